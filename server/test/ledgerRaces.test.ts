/*
 * Races payout requests, wallet credits, settlements and refusals for one driver, then checks that
 * the answers, payout rows, ledger entries, wallet balance and messages all agree. Each round has
 * two waves: payout requests against credits, then opposing decisions on the payouts reserved so
 * far while further requests arrive. The second wave needs the first to have finished, since it
 * acts on the payouts read back in between. The final checks run only after every call has been
 * answered.
 */
import { expect, it } from 'vitest';
import type { PayoutRow } from '../src/db/repositories/ledger';
import { texts } from '../src/texts';
import { describeOnDatabases, type Answer } from './harness';
import { expectLedgerHolds } from './ledger';

const rounds = 2;

describeOnDatabases('payouts and credits in parallel', (t) => {
  const repos = () => t().services.ctx.repos;
  let date = 0;
  // A payout with a request date of its own: each is a new payout, not a repeat.
  const requestPayout = (token: string, amount: number) => {
    // Raised before the call is sent, so parallel calls never share a value; the 61st call gets
    // 10:01:01. Dates would repeat after 3,600 calls, far above the 21 made per round.
    date += 1;
    const s = String(date % 60).padStart(2, '0');
    const m = String(Math.floor(date / 60) % 60).padStart(2, '0');
    return t().post(
      'money-request',
      { mobile: '', request_amount: String(amount), request_date: `2025-02-03 10:${m}:${s}` },
      token,
    );
  };
  const credit = (mobile: string, amount: number) =>
    t().operator('POST', 'wallet/credit', { mobile, amount, reason: 'پاداش' });
  const settle = (id: number) =>
    t().operator('POST', `payouts/${id}/settle`, { bank_reference: `REF-${id}` });
  const refuse = (id: number) => t().operator('POST', `payouts/${id}/refuse`, { reason: 'شماره شبا نادرست' });

  it('requests, credits, settlements and refusals at once leave the balance equal to its ledger', async () => {
    for (let round = 0; round < rounds; round++) {
      // A new driver each round keeps the fixed totals below valid, as no earlier payout or credit
      // counts towards them.
      const driver = await t().factories.driver();
      await t().services.operator.creditWallet(driver.mobile, 10_000);

      // More asked for than the wallet holds, while credits arrive.
      const first = await Promise.all([
        ...Array.from({ length: 15 }, () => requestPayout(driver.token, 1000)),
        ...Array.from({ length: 5 }, () => credit(driver.mobile, 500)),
      ]);
      // Promise.all keeps the order of its input, not of completion, so the first 15 answers
      // belong to payouts and the last five to credits.
      const requested = first.slice(0, 15);
      for (const a of requested.filter((a) => a.status !== 201))
        expect(a).toMatchObject({ status: 400, body: { message: texts.walletShort } });
      expect(first.slice(15).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
      const reserved = requested.filter((a) => a.status === 201);
      // 12,500 toman in all: at least ten payouts fit whatever order they ran in.
      expect(reserved.length).toBeGreaterThanOrEqual(10);
      // Twelve payouts take 12,000 and leave 500; a thirteenth would overdraw the wallet.
      expect(reserved.length).toBeLessThanOrEqual(12);

      // Each pending payout settled and refused at once, twice over, while more payouts arrive.
      const pending = await repos().ledger.payoutsOf(driver.id);
      const decisions = pending.map((p) =>
        Promise.all([settle(p.id), refuse(p.id), settle(p.id), refuse(p.id)]),
      );
      const [decided, more] = await Promise.all([
        Promise.all(decisions),
        Promise.all(Array.from({ length: 6 }, () => requestPayout(driver.token, 1500))),
      ]);
      decided.forEach((answers: Answer[]) => {
        expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
      });
      // Both answers are right here: whether 1,500 is available depends on how many refusals have
      // already returned their 1,000.
      for (const a of more) expect([201, 400]).toContain(a.status);

      const payouts = await repos().ledger.payoutsOf(driver.id);
      const byId = new Map<number, PayoutRow>(payouts.map((p) => [p.id, p]));
      pending.forEach((p, i) => {
        // `decided` has the order of `pending`, so index i pairs a payout with its four answers.
        const winner = decided[i]?.find((a) => a.status === 200);
        expect(byId.get(p.id)?.status).toBe((winner?.body as { status: string }).status);
      });

      await expectLedgerHolds(t().services.ctx.db, driver.id);
      // Reserved once each; settled or refused at most once each.
      const entries = await t()
        .services.ctx.db.selectFrom('wallet_entries')
        .select(['kind', 'payout_id', 'amount'])
        .where('driver_id', '=', driver.id)
        .execute();
      for (const p of payouts) {
        const own = entries.filter((e) => e.payout_id === p.id).map((e) => `${e.kind} ${e.amount}`);
        // The amount leaves the wallet at reservation, so settling adds 0 and refusing adds it
        // back.
        const expected = {
          pending: [`reservation ${-p.amount}`],
          settled: [`reservation ${-p.amount}`, 'settlement 0'],
          refused: [`reservation ${-p.amount}`, `refusal ${p.amount}`],
        }[p.status];
        // Both sides are sorted because the query sets no order.
        expect(own.sort()).toEqual(expected.sort());
      }
      // The balance the payouts' own states give, apart from the ledger.
      const kept = payouts.filter((p) => p.status !== 'refused').reduce((s, p) => s + p.amount, 0);
      // 12,500 is the opening 10,000 plus five credits of 500; with 9,000 kept, 3,500 must remain.
      expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(12_500 - kept);
      const refusals = payouts.filter((p) => p.status === 'refused').length;
      const messages = await repos().activity.messages(driver.id, 100);
      expect(messages.filter((m) => m.title === texts.payoutRefusedTitle)).toHaveLength(refusals);
    }
  });
});
