/*
 * Exercises the vehicle catalogue and the saving of a driver's basic profile. Saves go over HTTP
 * with a payload built by one helper, and the driver's row is then read back to see what was
 * really stored. The rules covered are that the first referrer stays, that a national code once
 * set stays, and that a refused save leaves the row untouched.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

describeOnDatabases('profile and vehicle types', (t) => {
  it('lists vehicle types with their tonnage classes', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    const answer = await t().get('vehicle-info', driver.token);
    expect(answer.status).toBe(200);
    // Compared whole, so an extra or missing field fails. A type without classes still carries an
    // empty tonnage list, not null or an absent key.
    expect(answer.body.data).toEqual([
      {
        bg_vehicle_type_id: cat.truck,
        title: 'تریلی',
        usage: null,
        priority: 1,
        tonnage: [
          {
            bg_vehicle_gari_id: cat.truckClass,
            bg_vehicle_type_id: cat.truck,
            title: 'تریلی ۲۵ تن',
            min_amount: 10,
            max_amount: 25,
            priority: 1,
          },
        ],
      },
      { bg_vehicle_type_id: cat.van, title: 'وانت', usage: null, priority: 2, tonnage: [] },
    ]);
  });

  // The overrides are spread last and win over the defaults. The defaults alone are not a complete
  // profile: the national code and the vehicle type are null until a test fills them.
  const basic = (id: number | null, overrides: Record<string, unknown> = {}) => ({
    bg_navy_id: id,
    name: 'علی',
    family: 'رانندگان',
    national_code: null,
    referal_code: '',
    bg_vehicle_type_id: null,
    app_version: 'ANDROID_12',
    ...overrides,
  });

  it('completes a new driver’s basic profile and counts the referral once', async () => {
    const cat = await t().factories.catalogue();
    const referrer = await t().factories.driver();
    const other = await t().factories.driver();
    const [referrerCode, otherCode] = [
      (await t().factories.driverRow(referrer.id)).invitation_code,
      (await t().factories.driverRow(other.id)).invitation_code,
    ];
    // Starts without a national code and vehicle type, so the first save below is the one that
    // completes the profile.
    const driver = await t().factories.driver({ nationalCode: null, vehicleTypeId: null });
    const ownCode = (await t().factories.driverRow(driver.id)).invitation_code;
    const code = t().factories.nationalCode();
    // Only the referral code varies between calls. The national code is the same each time, so the
    // repeats also show that sending one's own stored code again is accepted.
    const save = (referal: string | null) =>
      t().inject({
        method: 'POST',
        url: '/apiv2/public/api/profile/updateBasic',
        headers: { authorization: `Bearer ${driver.token}` },
        payload: basic(driver.id, {
          national_code: code,
          bg_vehicle_type_id: cat.van,
          referal_code: referal,
        }),
      });
    const answer = await save(referrerCode);
    // The two similar names differ in meaning: referal_id carries the driver's own invitation code
    // to share, referal_code the code of the driver who referred them.
    expect(answer).toMatchObject({
      status: 200,
      body: { success: true, data: { referal_id: ownCode, referal_code: referrerCode } },
    });
    expect((answer.body.data as { share_description: string }).share_description).toContain(ownCode);
    expect(await t().factories.driverRow(driver.id)).toMatchObject({
      name: 'علی',
      national_code: code,
      vehicle_type_id: cat.van,
      invitation_code: ownCode,
      referrer_id: referrer.id,
    });

    // Later saves keep the first referrer, whatever the field holds: the code shown back, none,
    // another driver's code or the driver's own.
    for (const referal of [referrerCode, null, '', otherCode, ownCode]) {
      // otherCode is valid and belongs to a real driver, so it would replace the referrer if later
      // saves were allowed to set one.
      const again = await save(referal);
      expect(again.body.data, String(referal)).toMatchObject({
        referal_id: ownCode,
        referal_code: referrerCode,
      });
    }
    expect((await t().factories.driverRow(driver.id)).referrer_id).toBe(referrer.id);
  });

  // Each row is valid but for one field.
  it.each([
    { case: 'another driver’s id', change: (id: number) => ({ bg_navy_id: id + 1000 }), expected: 400 },
    {
      case: 'a code failing the check digit',
      // Ten digits, so it passes the schema's length limit and fails on the checksum. By the usual
      // rule for Iranian national codes, weights 10 down to 2 over the first nine digits sum to
      // 210, which leaves 1 when divided by 11; the last digit would have to be 1, not 0.
      change: () => ({ national_code: '1234567890' }),
      expected: 422,
    },
    {
      case: 'no vehicle type (the client sends 0)',
      // The schema's minimum is 0, so this value gets past it and is refused later, in the
      // service.
      change: () => ({ bg_vehicle_type_id: 0 }),
      expected: 422,
    },
    { case: 'an empty name', change: () => ({ name: '' }), expected: 422 },
    { case: 'an unknown referral code', change: () => ({ referal_code: 'nobody' }), expected: 422 },
    {
      case: 'a vehicle type as text',
      // The id itself exists; only its JSON type is wrong. The 422 shows that text is not
      // converted to a number for this body.
      change: (_id: number, truck: number) => ({ bg_vehicle_type_id: String(truck) }),
      expected: 422,
    },
  ])('refuses a profile with $case and changes nothing', async ({ change, expected }) => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver({ nationalCode: null, vehicleTypeId: null });
    // The change is spread last and replaces a single field of a valid profile, so the refusal can
    // only be due to that field.
    const payload = basic(driver.id, {
      national_code: t().factories.nationalCode(),
      bg_vehicle_type_id: cat.truck,
      ...change(driver.id, cat.truck),
    });
    // The whole row is kept and compared after the refusal, so a partial save of any column would
    // show.
    const before = await t().factories.driverRow(driver.id);
    const answer = await t().inject({
      method: 'POST',
      url: '/apiv2/public/api/profile/updateBasic',
      headers: { authorization: `Bearer ${driver.token}` },
      payload,
    });
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(await t().factories.driverRow(driver.id)).toEqual(before);
  });

  it('keeps a national code once set and refuses one held by another driver', async () => {
    const cat = await t().factories.catalogue();
    const holder = await t().factories.driver();
    const driver = await t().factories.driver();
    // The first code belongs to another driver, the second is valid and unused. This driver
    // already has a code, so the second is refused purely because it would change it.
    for (const code of [holder.nationalCode, t().factories.nationalCode()]) {
      const answer = await t().inject({
        method: 'POST',
        url: '/apiv2/public/api/profile/updateBasic',
        headers: { authorization: `Bearer ${driver.token}` },
        payload: basic(driver.id, { national_code: code, bg_vehicle_type_id: cat.truck }),
      });
      expect(answer.status).toBe(422);
    }
    expect((await t().factories.driverRow(driver.id)).national_code).toBe(driver.nationalCode);
  });
});
