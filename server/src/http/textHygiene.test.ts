/*
 * Sends the driver API texts with control characters, names that show nothing and dates that do
 * not exist, and checks both the answer and what was stored. The profile cases share one helper
 * that reads the driver's row before and after the request, so a refusal can be proved to have
 * written nothing. The payout cases use the wallet balance for the same purpose.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { texts } from '../texts';

/**
 * One character of the Arabic block is enough: this tells a Persian message from an English one
 * without fixing its wording.
 */
const persian = /[\u0600-\u06FF]/;

describeOnDatabases('driver API input hygiene', (t) => {
  const basic = (overrides: Record<string, unknown>) => ({
    bg_navy_id: null,
    name: 'علی',
    family: 'رانندگان',
    national_code: null,
    referal_code: '',
    bg_vehicle_type_id: null,
    ...overrides,
  });

  // The driver starts without a national code or vehicle type and the body brings both, so an
  // accepted request would change the row. That is what gives "after equals before" its meaning in
  // the refusals.
  async function updateBasic(overrides: Record<string, unknown>) {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver({ nationalCode: null, vehicleTypeId: null });
    const before = await t().factories.driverRow(driver.id);
    const answer = await t().post(
      'profile/updateBasic',
      basic({ national_code: t().factories.nationalCode(), bg_vehicle_type_id: cat.truck, ...overrides }),
      driver.token,
    );
    return { answer, before, after: await t().factories.driverRow(driver.id) };
  }

  // The character stands alone, in the middle or at the end of the value. U+001F and U+007F are
  // the last of C0 and DEL, the edges of the refused set, and a plain line feed is refused as
  // well, since these fields hold one line.
  it.each([
    { field: 'name', value: 'علی\u0000' },
    { field: 'family', value: '\u0000' },
    { field: 'referal_code', value: 'ab\u0000cd' },
    { field: 'name', value: 'علی\nرضا' },
    { field: 'family', value: 'x\u001F' },
    { field: 'name', value: 'علی\u007F' },
  ])('refuses a control character in $field with 422 and changes nothing', async ({ field, value }) => {
    const { answer, before, after } = await updateBasic({ [field]: value });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(persian);
    expect(answer.body.errors).toHaveProperty(field);
    expect(after).toEqual(before);
  });

  // None of these values holds a control character, so only the rule that a name must show
  // something can refuse them, and the answer carries its message.
  it.each([
    { case: 'spaces', value: '   ' },
    { case: 'a no-break space', value: '\u00A0' },
    { case: 'zero-width characters', value: '\u200B\u200C\u200D\uFEFF' },
    { case: 'direction marks', value: '\u200F\u200E\u061C' },
    { case: 'direction isolates and embeddings', value: '\u2067\u202B\u202C\u2069' },
  ])('refuses a name of only $case with the name message', async ({ value }) => {
    // Each field gets a new driver, and the field's name is passed to expect so that a failure
    // says which one it was.
    for (const field of ['name', 'family']) {
      const { answer, before, after } = await updateBasic({ [field]: value });
      expect(answer, field).toMatchObject({ status: 422, body: { message: texts.nameRequired } });
      expect(after).toEqual(before);
    }
  });

  // Persian spelling uses the zero-width non-joiner inside words, so invisible characters are
  // refused only when nothing else is there. The text must come back exactly as sent, leading
  // direction mark included.
  it('keeps a name whose zero-width non-joiner sits between letters', async () => {
    const { answer, after } = await updateBasic({ name: 'علی\u200Cرضا', family: '\u200Fمحمدی' });
    expect(answer.status).toBe(200);
    expect(after).toMatchObject({ name: 'علی\u200Cرضا', family: '\u200Fمحمدی' });
  });

  it('refuses control characters on every endpoint, after the session check', async () => {
    const versionCheck = await t().post('check-version', {
      platform: 'android\u0000',
      market: 'bazar',
      app_version_code: '1',
    });
    expect(versionCheck).toMatchObject({ status: 422, body: { errors: { platform: expect.any(Array) } } });
    // The count is taken before the login, so the check after it shows that the refusal came
    // before any sign-in SMS went out.
    const sent = t().sms.sent.length;
    const login = await t().post('login', { mobile: '09120000001', smart_number: '1234567\u0000' });
    expect(login.status).toBe(422);
    expect(t().sms.sent).toHaveLength(sent);

    const driver = await t().factories.driver();
    // %00 becomes NUL once the query string is decoded, so this covers the query as the other
    // requests cover the body.
    const search = await t().get('navy/cargo?city_id=&des_id=%00', driver.token);
    expect(search.status).toBe(422);
    const cargoId = await t().factories.cargo();
    const call = await t().post(
      'navy/send-call-log',
      { cargo_id: cargoId, tel: '0912\u00001234567' },
      driver.token,
    );
    expect(call.status).toBe(422);
    // No token is sent here: 401 instead of 422 shows that the session is checked before the text.
    expect((await t().post('profile/updateBasic', basic({ name: '\u0000' }))).status).toBe(401);
  });

  // Every date has the right shape, so only the calendar or the clock can refuse it. A JavaScript
  // Date would roll 2025-02-30 over to 2 March, which is why isRealDateTime compares each part
  // with what was given. 29 February passes in 2024, a leap year, and not in 2023.
  it.each([
    { date: '2025-02-30 10:00:00', expected: 422 },
    { date: '2025-13-01 10:00:00', expected: 422 },
    { date: '2025-00-10 10:00:00', expected: 422 },
    { date: '2025-02-03 24:00:00', expected: 422 },
    { date: '2025-02-03 09:60:00', expected: 422 },
    { date: '2025-02-03 09:05:61', expected: 422 },
    { date: '2023-02-29 12:00:00', expected: 422 },
    { date: '2024-02-29 23:59:59', expected: 201 },
  ])('a payout dated $date answers $expected', async ({ date, expected }) => {
    const driver = await t().factories.driver();
    await t().services.operator.creditWallet(driver.mobile, 5000);
    const answer = await t().post(
      'money-request',
      { mobile: '', request_amount: '1000', request_date: date },
      driver.token,
    );
    expect(answer.status).toBe(expected);
    // An accepted payout takes its 1000 from the credited 5000 at once, leaving 4000; a refused
    // one leaves the 5000 whole.
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(expected === 201 ? 4000 : 5000);
  });
});
