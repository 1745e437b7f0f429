/*
 * Pins how a sign-in answer and the user nested in it are read, and what their dumps contain. A
 * complete sample user serves as the base, and userFrom changes or drops single keys so that each
 * case isolates one rule. The tables record uneven treatment of absent values: some fields become
 * undefined, some become the text "null", and others make the reading throw. The dump tests then
 * fix the key order and check that the token stays out.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { User, UserModel } from './UserModel';

/**
 * Mixes numbers and numeric texts on purpose, for instance bg_navy_id as '17' and
 * bg_vehicle_type_id as 3, so a plain read already exercises both forms.
 */
const baseUser = {
  bg_navy_id: '17',
  bg_vehicle_type_id: 3,
  bg_vehicle_gari_id: '4',
  build_date: '1399',
  wallet_amount: '120000',
  pelak_left: '12',
  pelak_alphabet: 'ب',
  pelak_center: 345,
  pelak_right: '67',
  bg_vehicle_gari_title: 'تریلی',
  name: 'علی',
  family: 'رضایی',
  national_code: '0012345678',
  owner_name: 'علی رضایی',
  sex: 1,
  share_description: 'دعوت',
  bg_vehicle_type_title: 'کشنده',
};

/**
 * Overrides are applied before the drops, so a key named in both ends up absent. Setting a key to
 * null is a different case from dropping it, and the tables use both.
 */
const userFrom = (fields: Record<string, unknown>, drop: string[] = []): User => {
  const map = Object.fromEntries(
    Object.entries({ ...baseUser, ...fields }).filter(([key]) => !drop.includes(key)),
  );
  // Going through JSON text and decodeJson gives the reader the same kind of values as a real
  // answer, not the literals of this test.
  return User.fromJson(decodeJson(JSON.stringify(map)) as JsonObject);
};

describe('UserModel.fromJson', () => {
  // The lifetime is kept as text whichever way it was sent. Null and a missing key both give the
  // four-letter text 'null', so an undefined check would not detect absence.
  it.each([
    { json: '{"access_token": "t", "token_type": "Bearer", "expires_in": 3600}', expiresIn: '3600' },
    { json: '{"access_token": "t", "expires_in": "3600"}', expiresIn: '3600' },
    { json: '{"access_token": "t", "expires_in": null}', expiresIn: 'null' },
    { json: '{"access_token": "t"}', expiresIn: 'null' },
  ])('reads expires_in of $json as text', ({ json, expiresIn }) => {
    expect(UserModel.fromJson(decodeJson(json) as JsonObject).expiresIn).toBe(expiresIn);
  });

  it('reads the token and a nested user', () => {
    const json = JSON.stringify({ access_token: 'secret', token_type: 'Bearer', user: baseUser });
    const model = UserModel.fromJson(decodeJson(json) as JsonObject);
    expect(model.accessToken).toBe('secret');
    expect(model.tokenType).toBe('Bearer');
    // The sample sends '17' as text, so getting the number 17 shows that the nested user went
    // through User's own reading.
    expect(model.user?.bgNavyId).toBe(17);
  });

  // A present value of the wrong kind fails even for optional fields. An empty user object also
  // fails, while a missing or null user is allowed.
  it.each([
    { json: '{"access_token": 5}', reason: 'a token that is not a text' },
    { json: '{"token_type": true}', reason: 'a token type that is not a text' },
    { json: '{"user": "x"}', reason: 'a user that is not an object' },
    { json: '{"user": {}}', reason: 'a user without its required integers' },
  ])('fails on $reason', ({ json }) => {
    expect(() => UserModel.fromJson(decodeJson(json) as JsonObject)).toThrow();
  });

  it('leaves the user absent when the key is missing or null', () => {
    // Plain literals are enough here, as no number's written form is involved. The empty object
    // also shows that neither token is required.
    expect(UserModel.fromJson({ user: null }).user).toBeUndefined();
    expect(UserModel.fromJson({}).user).toBeUndefined();
  });

  it('writes no token in its dump', () => {
    const model = new UserModel({ accessToken: 'secret-token', tokenType: 'Bearer', user: userFrom({}) });
    // The whole dump is searched as text, so the token would be found under whatever key or depth
    // it appeared.
    expect(JSON.stringify(model.toJson())).not.toContain('secret-token');
  });
});

describe('User.fromJson', () => {
  // Each row spoils one key of a user that is otherwise readable, so the throw can be put down to
  // that key. Sex must be a JSON number, although ids and the wallet amount may come as text, and
  // dates with slashes are refused.
  it.each([
    { case: 'without bg_navy_id', drop: ['bg_navy_id'], fields: {} },
    { case: 'with a null wallet_amount', drop: [], fields: { wallet_amount: null } },
    { case: 'with a non-numeric build_date', drop: [], fields: { build_date: '13x' } },
    { case: 'with a fractional bg_vehicle_type_id', drop: [], fields: { bg_vehicle_type_id: '3.0' } },
    { case: 'with sex as text', drop: [], fields: { sex: '1' } },
    { case: 'with a number as name', drop: [], fields: { name: 5 } },
    { case: 'with a date in another form', drop: [], fields: { insurance_expire_date: '1402/01/01' } },
  ])('cannot read a user $case', ({ drop, fields }) => {
    expect(() => userFrom(fields, drop)).toThrow();
  });

  // Plate parts are kept as text, so 345 gives '345' and a missing part gives 'null'. The two
  // vehicle titles differ when null: the type title becomes undefined, the gari title the text
  // 'null'.
  it.each([
    { case: 'missing pelak_left', drop: ['pelak_left'], fields: {}, field: 'pelakLeft', expected: 'null' },
    { case: 'numeric pelak_center', drop: [], fields: {}, field: 'pelakCenter', expected: '345' },
    {
      case: 'missing share_description',
      drop: ['share_description'],
      fields: {},
      field: 'shareDescription',
      expected: undefined,
    },
    {
      case: 'null share_description',
      drop: [],
      fields: { share_description: null },
      field: 'shareDescription',
      expected: undefined,
    },
    {
      case: 'null bg_vehicle_type_title',
      drop: [],
      fields: { bg_vehicle_type_title: null },
      field: 'bgVehicleTypeTitle',
      expected: undefined,
    },
    {
      case: 'null bg_vehicle_gari_title',
      drop: [],
      fields: { bg_vehicle_gari_title: null },
      field: 'bgVehicleGariTitle',
      expected: 'null',
    },
    { case: 'null sex', drop: [], fields: { sex: null }, field: 'sex', expected: undefined },
    { case: 'wallet_amount as text', drop: [], fields: {}, field: 'walletAmount', expected: 120000 },
    {
      case: 'color, which is never read',
      drop: [],
      fields: { color: 'red' },
      field: 'color',
      expected: undefined,
    },
  ])('$case gives $field = $expected', ({ drop, fields, field, expected }) => {
    // The cast is needed because the table holds field names as plain strings. toBe compares
    // strictly, so 'null', undefined and the number 120000 cannot pass for one another.
    expect(userFrom(fields, drop)[field as keyof User]).toBe(expected);
  });

  it('reads a null expiry date as absent and a plain day as local midnight', () => {
    const user = userFrom({ insurance_expire_date: null, fani_expire_date: '2024-03-05' });
    expect(user.insuranceExpireDate).toBeUndefined();
    // Months count from zero in the Date constructor, so 2 is March. Both sides are local times,
    // which keeps the test independent of the machine's time zone.
    expect(user.faniExpireDate?.toDate()).toEqual(new Date(2024, 2, 5));
  });
});

describe('User.toJson', () => {
  it('writes the dump keys in order, without dates and with null for fields it never reads', () => {
    // Both expiry dates are filled in so that their absence from the key list below proves they
    // are left out, not merely unset.
    const json = userFrom({ insurance_expire_date: '2024-01-01', fani_expire_date: '2024-01-01' }).toJson();
    // Object.keys follows insertion order for such names, so this also fixes the order in which
    // toJson writes them.
    expect(Object.keys(json)).toEqual([
      'id',
      'vehicle_type_id',
      'vehicle_gari_id',
      'plate',
      'smart_number',
      'insurance_number',
      'owner_name',
      'owner_national_code',
      'owner_mobile',
      'postal_code',
      'engine_number',
      'company',
      'fani_number',
      'insurance_company',
      'body_insurance_number',
      'body_insurance_company',
      'build_date',
      'color',
      'wallet_amount',
      'address',
      'created_at',
      'name',
      'family',
      'birth_date',
      'national_code',
      'sex',
      'referal_id',
      'referal_code',
      'pelak_left',
      'pelak_alphabet',
      'pelak_center',
      'pelak_right',
      'share_description',
      'vehicle_type_title',
      'vehicle_gari_title',
    ]);
    // The dump uses other names than the input: bg_navy_id '17' comes out as id 17, and
    // bg_vehicle_type_title as vehicle_type_title. Fields that are never read appear as null
    // instead of being skipped.
    expect(json).toMatchObject({
      id: 17,
      vehicle_type_title: 'کشنده',
      fani_number: null,
      body_insurance_number: null,
      body_insurance_company: null,
      color: null,
      wallet_amount: 120000,
    });
  });
});
