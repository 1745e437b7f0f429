/*
 * Exercises payouts from a driver's request to the staff's decision, and the wallet ledger that
 * records each move of money. Drivers get a balance by a credit, payout() reserves part of it
 * through the driver's API, and the staff API or the command line then settles or refuses it. The
 * tests compare the wallet, the ledger and the lists after those steps, including paging while
 * rows are being added. The counter behind payout() is shared by the whole block, so request dates
 * depend on how many payouts ran before.
 */
import { expect, it } from 'vitest';
import { cliAdmin, describeOnDatabases } from '../../test/harness';
import type { TestDriver } from '../../test/factories';
import { expectLedgerHolds } from '../../test/ledger';

/**
 * `total` counts the rows that match the whole filter, while `totals` splits by status and ignores
 * the status filter.
 */
interface Listed {
  items: Array<{ id: number; status: string; amount: number }>;
  next: string | null;
  total: number;
  totals: Record<string, number>;
}
/**
 * `amount` is signed, negative for a reservation, and `balance_after` is the wallet once that
 * entry is applied.
 */
interface Entries {
  driver: { id: number; wallet_amount: number };
  items: Array<{
    id: number;
    kind: string;
    amount: number;
    balance_after: number;
    by: string;
    reason: string | null;
  }>;
  next: string | null;
  total: number;
}

describeOnDatabases('payouts for finance', (t) => {
  // Shared by all tests of the block and never reset between them, so that payouts do not repeat a
  // request date.
  let seconds = 0;
  // A new payout of `driver` (a request date of its own); its id.
  async function payout(driver: TestDriver, amount: number): Promise<number> {
    seconds += 1;
    // Call 1 gives 09:00:01 and call 61 gives 09:01:01. The minutes wrap at 60, so dates would
    // repeat after 3600 calls.
    const requestDate = `2025-02-03 09:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    const answer = await t().post(
      'money-request',
      { mobile: '', request_amount: String(amount), request_date: requestDate },
      driver.token,
    );
    expect(answer.status).toBe(201);
    // The driver's API answers with the wallet's balance and not the payout's id, so the id is
    // read from the repository, taking the last payout as the newest.
    const own = await t().services.ctx.repos.ledger.payoutsOf(driver.id);
    return own.at(-1)!.id;
  }
  const list = async (query: string) =>
    (await t().operator('GET', `payouts?${query}`)).body as unknown as Listed;

  it('settles with a bank reference or refuses with a reason, once; a refusal returns the amount and tells the driver', async () => {
    const driver = await t().factories.driver();
    await t().operator('POST', 'wallet/credit', {
      mobile: driver.mobile,
      amount: 100_000,
      reason: 'تسویه سفر ۱۲',
    });
    // The amount leaves the wallet at the request, not at the settlement: 100,000 falls to 70,000
    // here and to 50,000 after the next payout.
    const settled = await payout(driver, 30_000);
    const refused = await payout(driver, 20_000);

    expect(
      (await t().operator('POST', `payouts/${settled}/settle`, { bank_reference: 'BMI-7781' })).body,
    ).toMatchObject({
      id: settled,
      status: 'settled',
      amount: 30_000,
      bank_reference: 'BMI-7781',
      decided_by: 'operator key',
    });
    expect(
      (await t().operator('POST', `payouts/${refused}/refuse`, { reason: 'شماره شبا نادرست است' })).body,
    ).toMatchObject({
      id: refused,
      status: 'refused',
      refusal_reason: 'شماره شبا نادرست است',
    });
    // Either decision is final, whether the same one is repeated or the other is tried.
    for (const again of [
      { path: `payouts/${settled}/settle`, body: { bank_reference: 'BMI-7782' } },
      { path: `payouts/${settled}/refuse`, body: { reason: 'دوباره' } },
      { path: `payouts/${refused}/settle`, body: { bank_reference: 'BMI-7783' } },
    ])
      expect((await t().operator('POST', again.path, again.body)).status).toBe(409);

    // The driver's next payout sees the returned amount.
    const answer = await t().post(
      'money-request',
      { mobile: '', request_amount: '50000', request_date: '2025-02-04 08:00:00' },
      driver.token,
    );
    // 100,000 - 30,000 - 20,000 leaves 50,000; the refusal brings it to 70,000, and this payout
    // takes 50,000, leaving 20,000.
    expect(answer).toEqual({
      status: 201,
      body: { success: true, message: expect.any(String), data: { wallet_amount: 20_000 } },
    });

    const requestList = (await t().get('navy/request-list', driver.token)).body.data as Array<{
      type: string;
      item: { title: string; description: string };
    }>;
    // Spreading the received item lets the fields not under test match themselves; the array still
    // demands exactly one message. The 09:00:02 in its text is the second call of payout() in this
    // block, so no earlier test may call it.
    expect(requestList.filter((e) => e.type === 'message').map((e) => e.item)).toEqual([
      {
        ...requestList.find((e) => e.type === 'message')!.item,
        title: 'درخواست برداشت رد شد',
        description:
          'درخواست برداشت 20000 تومان شما (ثبت شده در 2025-02-03 09:00:02) رد شد و این مبلغ به کیف پول شما بازگشت. علت: شماره شبا نادرست است',
      },
    ]);

    const ledger = (await t().operator('GET', `drivers/${driver.id}/ledger`)).body as unknown as Entries;
    expect(ledger.driver).toMatchObject({ id: driver.id, wallet_amount: 20_000 });
    // Newest first, so the balances read upwards from the credit: 100,000, 70,000, 50,000, 50,000,
    // 70,000, 20,000. The settlement has amount 0 because its reservation already took the money,
    // and the bank reference is kept as its reason.
    expect(
      ledger.items.map(({ kind, amount, balance_after, by, reason }) => ({
        kind,
        amount,
        balance_after,
        by,
        reason,
      })),
    ).toEqual([
      { kind: 'reservation', amount: -50_000, balance_after: 20_000, by: 'driver', reason: null },
      {
        kind: 'refusal',
        amount: 20_000,
        balance_after: 70_000,
        by: 'operator key',
        reason: 'شماره شبا نادرست است',
      },
      { kind: 'settlement', amount: 0, balance_after: 50_000, by: 'operator key', reason: 'BMI-7781' },
      { kind: 'reservation', amount: -20_000, balance_after: 50_000, by: 'driver', reason: null },
      { kind: 'reservation', amount: -30_000, balance_after: 70_000, by: 'driver', reason: null },
      { kind: 'credit', amount: 100_000, balance_after: 100_000, by: 'operator key', reason: 'تسویه سفر ۱۲' },
    ]);
    await expectLedgerHolds(t().services.ctx.db, driver.id);
  });

  // Rows without an `id` aim at the payout the test creates. The spaces case includes U+200C,
  // which trim() does not remove: a check for an empty text after trimming would still see one
  // character and let it through.
  it.each([
    { case: 'a settlement without a bank reference', path: 'settle', body: {}, expected: 400 },
    {
      case: 'a bank reference of spaces',
      path: 'settle',
      body: { bank_reference: '  \u200c ' },
      expected: 400,
    },
    { case: 'a refusal without a reason', path: 'refuse', body: {}, expected: 400 },
    {
      case: 'a reason with a control character',
      path: 'refuse',
      body: { reason: 'نادرست\u0007' },
      expected: 400,
    },
    {
      case: 'an unknown payout',
      path: 'settle',
      body: { bank_reference: 'R-1' },
      id: 999_999,
      expected: 404,
    },
    {
      case: 'an id past the column',
      path: 'refuse',
      body: { reason: 'x' },
      id: 99_999_999_999,
      expected: 404,
    },
  ])('refuses $case and leaves the payout pending', async ({ path, body, id, expected }) => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 5000);
    // Takes the whole balance, so the wallet stands at 0 and a refusal that wrongly went through
    // would show as 5000 below.
    const payoutId = await payout(driver, 5000);
    expect((await t().operator('POST', `payouts/${id ?? payoutId}/${path}`, body)).status).toBe(expected);
    expect((await t().services.ctx.repos.ledger.payout(payoutId))?.status).toBe('pending');
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(0);
  });

  it('lists newest first by status, driver and time, with a total per status', async () => {
    // The awaits in the array run one after the other, so `a` is created before `b`.
    const [a, b] = [await t().factories.driver(), await t().factories.driver()];
    for (const d of [a, b]) await t().services.operator.creditWallet(d.mobile, 100_000);
    // The origin of the time filters: a1 is made at step 0, b1 and a2 at step 1, a3 at step 2,
    // each step being ten minutes.
    const start = t().clock.now();
    const a1 = await payout(a, 1000);
    t().clock.advance(600_000);
    const b1 = await payout(b, 2000);
    const a2 = await payout(a, 3000);
    t().clock.advance(600_000);
    const a3 = await payout(a, 4000);
    await t().operator('POST', `payouts/${a2}/settle`, { bank_reference: 'R-2' });
    await t().operator('POST', `payouts/${a3}/refuse`, { reason: 'تکراری' });
    // Despite the name, `n` counts steps of 600,000 ms, which is ten minutes.
    const hour = (n: number) => new Date(start + n * 600_000).toISOString();
    // The same instant as hour(n), written with an offset: the clock reading is moved on by
    // 12,600,000 ms (3.5 hours) and labelled +03:30, so 09:00:00Z becomes 12:30:00+03:30. It is
    // encoded because a bare plus sign in a query reads as a space.
    const zoned = (n: number) =>
      encodeURIComponent(
        new Date(start + n * 600_000 + 12_600_000).toISOString().replace('Z', '+03:30').replace('.000', ''),
      );

    // Driver and time narrow the totals, status does not. `from` is inclusive and `to` exclusive:
    // a3, made exactly at step 2, is in the range starting there and outside the one ending there.
    // The range follows when a payout was made, since a2 is found in steps 1 to 2 although it was
    // settled at step 2.
    const cases = [
      { query: `driver_id=${a.id}`, ids: [a3, a2, a1], totals: { pending: 1, settled: 1, refused: 1 } },
      {
        query: `driver_id=${a.id}&status=pending`,
        ids: [a1],
        totals: { pending: 1, settled: 1, refused: 1 },
      },
      { query: `driver_id=${b.id}`, ids: [b1], totals: { pending: 1, settled: 0, refused: 0 } },
      {
        query: `from=${hour(1)}&to=${hour(2)}`,
        ids: [a2, b1],
        totals: { pending: 1, settled: 1, refused: 0 },
      },
      {
        query: `from=${zoned(1)}&to=${zoned(2)}&status=settled`,
        ids: [a2],
        totals: { pending: 1, settled: 1, refused: 0 },
      },
      {
        query: `from=${hour(2)}&driver_id=${a.id}`,
        ids: [a3],
        totals: { pending: 0, settled: 0, refused: 1 },
      },
    ];
    for (const { query, ids, totals } of cases) {
      const listed = await list(query);
      // The query is part of the compared object so that a failure shows which case broke.
      expect({
        query,
        ids: listed.items.map((p) => p.id),
        total: listed.total,
        totals: listed.totals,
      }).toEqual({ query, ids, total: ids.length, totals });
    }
    // Malformed filters are refused instead of ignored, including the unknown key `driver`, which
    // would otherwise list everybody's payouts. The limits 0 and 201 have the right shape and fail
    // on their range; 30 February is well formed but no real date.
    for (const query of [
      'status=paid',
      'from=2025-02-03',
      'to=2025-02-30T00:00:00Z',
      'limit=0',
      'limit=201',
      'cursor=x',
      'driver=1',
    ])
      expect({ query, status: (await t().operator('GET', `payouts?${query}`)).status }).toEqual({
        query,
        status: 400,
      });
  });

  it('pages neither skip nor repeat while payouts are added and decided between them', async () => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 1_000_000);
    const before: number[] = [];
    for (let i = 0; i < 7; i++) before.push(await payout(driver, 1000 + i));
    const seen: number[] = [];
    // The empty text stands for the first page, which sends no cursor; null from the server ends
    // the loop.
    let cursor: string | null = '';
    let pages = 0;
    while (cursor !== null) {
      const page = await list(`driver_id=${driver.id}&limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...page.items.map((p) => p.id));
      cursor = page.next;
      pages += 1;
      // Between pages: a new payout, and one of those not yet listed settled.
      await payout(driver, 500);
      // `before` runs from oldest to newest, so the last unseen id is the one due first on the
      // next page. Its status changes just before it is read.
      const next = before.filter((id) => !seen.includes(id)).at(-1);
      if (next !== undefined)
        await t().operator('POST', `payouts/${next}/settle`, { bank_reference: `R-${next}` });
    }
    // Paging by offset would fail here: each payout added at the front would push the rows down by
    // one and repeat the last one seen.
    expect(seen).toEqual([...before].reverse());
    // Seven payouts at three a page: 3, 3 and 1.
    expect(pages).toBe(3);
  });

  it("pages through a driver's ledger while entries are added", async () => {
    const driver = await t().factories.driver();
    for (let i = 1; i <= 5; i++) await t().services.operator.creditWallet(driver.mobile, i * 100);
    const first = (await t().operator('GET', `drivers/${driver.id}/ledger?limit=2`))
      .body as unknown as Entries;
    expect(first.total).toBe(5);
    // Newer than the first page, so the cursor must keep it out of the pages that follow.
    await t().services.operator.creditWallet(driver.mobile, 9999);
    const rest: Entries['items'] = [];
    let cursor = first.next;
    while (cursor !== null) {
      const page = (await t().operator('GET', `drivers/${driver.id}/ledger?limit=2&cursor=${cursor}`))
        .body as unknown as Entries;
      rest.push(...page.items);
      cursor = page.next;
    }
    expect([...first.items, ...rest].map((e) => e.amount)).toEqual([500, 400, 300, 200, 100]);
    // An unknown driver is an error, not an empty ledger.
    expect((await t().operator('GET', 'drivers/999999/ledger')).status).toBe(404);
  });

  it('the CLI settles, refuses and lists as the API does, as the staff account --as names', async () => {
    const driver = await t().factories.driver();
    await t().command(['wallet:credit', driver.mobile, '9000', '--reason', 'جایزه']);
    // Together they use up the 9000, so the final balance comes from the refusal alone.
    const [one, two] = [await payout(driver, 4000), await payout(driver, 5000)];
    expect(await t().command(['payout:settle', String(one), 'SH-55'])).toMatchObject({
      status: 'settled',
      decided_by: cliAdmin,
    });
    // The command line shows the same refusal text that the API sends with its 409.
    await expect(t().command(['payout:refuse', String(one), 'دیر'])).rejects.toThrow(
      `payout ${one} is settled already`,
    );
    await t().command(['payout:refuse', String(two), 'حساب بسته شده']);
    expect(
      await t().command(['payouts', '--driver', String(driver.id), '--status', 'refused']),
    ).toMatchObject({
      items: [{ id: two, status: 'refused' }],
      next: null,
      totals: { pending: 0, settled: 1, refused: 1 },
    });
    await expect(t().command(['payouts', '--status', 'paid'])).rejects.toThrow('--status');
    // The credit is the oldest of five entries (one credit, two reservations, two decisions), so
    // it comes last and a limit of 10 reaches it.
    const ledger = await t().services.operator.payouts.driverLedger(driver.id, { limit: 10 });
    expect(ledger?.items.at(-1)).toMatchObject({ kind: 'credit', by: cliAdmin, reason: 'جایزه' });
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(5000);
  });
});
