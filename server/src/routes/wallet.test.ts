/*
 * Checks payouts from a driver's wallet: what is taken, what is refused and how a repeated request
 * is recognised. Each test credits a new driver directly through the operator service, then asks
 * for money over HTTP and compares the remaining amount with the wallet or the ledger.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

describeOnDatabases('payouts', (t) => {
  // The request date is fixed, so two calls for one driver count as separate payouts only if their
  // amounts differ.
  const payout = (token: string, amount: string, mobile = '') =>
    t().post('money-request', { mobile, request_amount: amount, request_date: '2025-02-03 09:05:07' }, token);

  it('takes the amount from the wallet and answers 201 with what is left', async () => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 250000);
    const answer = await payout(driver.token, '100000', driver.mobile);
    expect(answer).toEqual({
      status: 201,
      body: { success: true, message: expect.any(String), data: { wallet_amount: 150000 } },
    });
    // Persian digits are read as 50000, leaving 150000 - 50000 = 100000. The mobile is left empty
    // here, which is accepted.
    expect((await payout(driver.token, '۵۰۰۰۰')).body.data).toEqual({ wallet_amount: 100000 });
    const recorded = await t().services.ctx.repos.ledger.payoutsOf(driver.id);
    expect(recorded.map((p) => p.amount)).toEqual([100000, 50000]);
  });

  // Input that is not a positive whole number gives 422; a well-formed request that does not fit
  // this driver or wallet gives 400.
  it.each([
    { case: 'more than the wallet holds', amount: '300000', mobile: '', expected: 400 },
    { case: 'a zero amount', amount: '0', mobile: '', expected: 422 },
    { case: 'letters', amount: '12a000', mobile: '', expected: 422 },
    { case: 'an empty amount', amount: '', mobile: '', expected: 422 },
    { case: 'a fraction', amount: '1000.5', mobile: '', expected: 422 },
    { case: "another driver's mobile", amount: '1000', mobile: '09129999999', expected: 400 },
  ])('refuses $case and leaves the wallet as it was', async ({ amount, mobile, expected }) => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 250000);
    const answer = await payout(driver.token, amount, mobile);
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    // Read from the row itself, since a refusal carries no balance to check.
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(250000);
  });

  it('the same amount with the same request date is the payout asked for again: answered, not paid twice', async () => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 250000);
    // The amount is fixed and only the date varies, so the date alone decides whether a call is a
    // repeat.
    const at = (date: string) =>
      t().post('money-request', { mobile: '', request_amount: '100000', request_date: date }, driver.token);
    expect((await at('2025-02-03 09:05:07')).body.data).toEqual({ wallet_amount: 150000 });
    // The repeat gets the same 201 and balance as the first call, so an app that missed the first
    // answer can ask again.
    expect(await at('2025-02-03 09:05:07')).toMatchObject({
      status: 201,
      body: { data: { wallet_amount: 150000 } },
    });
    expect((await at('2025-02-03 09:06:00')).body.data).toEqual({ wallet_amount: 50000 });
    // A repeat refused for want of money is looked at afresh: it did not register.
    expect((await at('2025-02-03 09:07:00')).status).toBe(400);
    // The wallet held 50000, too little for 100000. This credit makes it exactly enough, and the
    // same date now goes through and leaves 0.
    await t().services.operator.creditWallet(driver.mobile, 50000);
    expect((await at('2025-02-03 09:07:00')).body.data).toEqual({ wallet_amount: 0 });
    const recorded = await t().services.ctx.repos.ledger.payoutsOf(driver.id);
    // Five requests leave three rows: neither the repeat nor the one refused for lack of money is
    // recorded.
    expect(recorded.map((p) => p.request_date)).toEqual([
      '2025-02-03 09:05:07',
      '2025-02-03 09:06:00',
      '2025-02-03 09:07:00',
    ]);
  });

  it('refuses a malformed request date', async () => {
    const driver = await t().factories.driver();
    const answer = await t().post(
      'money-request',
      { mobile: '', request_amount: '1000', request_date: 'yesterday' },
      driver.token,
    );
    expect(answer.status).toBe(422);
  });
});
