/*
 * Tests the driver's side of the cargo market over HTTP: searching offers, reading one, requesting
 * one and logging a call about it. Factories set up drivers, catalogue entries and offers, and the
 * operator service closes offers or lists requests where a test needs the other side. Requests
 * carry a driver's token, and refusals are checked by status: 422 for input that is not
 * acceptable, 400 for an offer that is unknown, closed, already requested or unfit for the
 * vehicle. Several tests then read the stored requests or call logs to show that a refusal left
 * nothing behind.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { searchLimit } from '../services/market';
import { texts } from '../texts';

/**
 * Used only to cast the answer for the compiler; nothing is checked against it at run time.
 * destinations stays unknown[] because it is compared with cities as a whole.
 */
interface SearchData {
  cargoes: Array<{
    id: number;
    status: string;
    tarabar: string;
    price: number | null;
    tel1: string | null;
    vehicle_type_id: number | null;
    vehicle_type_title: string | null;
  }>;
  cities: Array<{ id: number; parent: number; title: string }>;
  tarabars: Array<{ id: number; name: string }>;
  destinations: unknown[];
  vehicle_types: Array<{ id: number; title: string }>;
}

/**
 * All four parameters are always sent, and a filter that is not given goes out as an empty value,
 * so search() with no argument asks for every open offer.
 */
const search = (q: Partial<Record<string, number>> = {}) =>
  `navy/cargo?tarabar_id=${q.tarabar_id ?? ''}&des_id=${q.des_id ?? ''}&city_id=${q.city_id ?? ''}&vehicle_type_id=${q.vehicle_type_id ?? ''}`;

describeOnDatabases('cargo market', (t) => {
  it('searches open offers newest first with the four catalogues, filters combined', async () => {
    const { factories } = t();
    const cat = await factories.catalogue();
    const driver = await factories.driver();
    // The order of creation matters, since the search is expected newest first. older keeps the
    // factory's route and has no vehicle type, other runs the opposite way for a van, and newer is
    // like older but for a truck.
    const older = await factories.cargo({ title: 'older' });
    const other = await factories.cargo({ city_id: cat.cityB, des_id: cat.cityA, vehicle_type_id: cat.van });
    const closed = await factories.cargo();
    // Closed between two open offers, so its absence from the list below comes from its state and
    // not from its age.
    await t().services.operator.closeCargo(closed);
    const newer = await factories.cargo({ vehicle_type_id: cat.truck });

    const all = await t().get(search(), driver.token);
    expect(all.status).toBe(200);
    expect(all.body.success).toBe(true);
    const data = all.body.data as SearchData;
    expect(data.cargoes.map((c) => c.id)).toEqual([newer, other, older]);
    // The vehicle type each offer asks for, by id and by name; none is null in both.
    expect(data.cargoes.map((c) => [c.vehicle_type_id, c.vehicle_type_title])).toEqual([
      [cat.truck, 'تریلی'],
      [cat.van, 'وانت'],
      [null, null],
    ]);
    expect(data.cargoes[0]).toMatchObject({
      status: '4',
      tarabar: 'ترابر نمونه',
      price: 500000,
      tel1: '09121234567',
    });
    // Beside every other city a database starts with.
    expect(data.cities).toEqual(
      expect.arrayContaining([
        { id: cat.cityA, parent: expect.any(Number), title: 'تهران' },
        { id: cat.cityB, parent: expect.any(Number), title: 'ورامین' },
      ]),
    );
    // Both lists hold the same cities, so an id from either can be used as city_id or des_id.
    expect(data.destinations).toEqual(data.cities);
    expect(data.tarabars).toEqual([{ id: cat.tarabar, name: 'ترابر نمونه' }]);
    expect(data.vehicle_types.map((v) => v.id)).toEqual([cat.truck, cat.van]);

    // Filters must all match at once: cityB with truck finds nothing, although each of them alone
    // would match an offer. An offer without a vehicle type is left out once a type is asked for,
    // so cityA with truck gives newer and not older.
    const cases = [
      { query: { city_id: cat.cityA }, expected: [newer, older] },
      { query: { des_id: cat.cityA }, expected: [other] },
      { query: { city_id: cat.cityA, vehicle_type_id: cat.truck }, expected: [newer] },
      { query: { city_id: cat.cityB, vehicle_type_id: cat.truck }, expected: [] },
      { query: { tarabar_id: cat.tarabar, des_id: cat.cityB }, expected: [newer, older] },
    ];
    for (const { query, expected } of cases) {
      const answer = await t().get(search(query), driver.token);
      // The query is the assertion's message, so a failure tells which case of the loop broke.
      expect(
        (answer.body.data as SearchData).cargoes.map((c) => c.id),
        JSON.stringify(query),
      ).toEqual(expected);
    }
  });

  it(`answers at most ${searchLimit} offers`, async () => {
    const driver = await t().factories.driver();
    // The loop runs to searchLimit inclusive and so makes one offer more than may be returned;
    // with exactly searchLimit offers the test would pass even without a cap.
    for (let i = 0; i <= searchLimit; i++) await t().factories.cargo({ title: `bulk ${i}` });
    const answer = await t().get(search(), driver.token);
    expect((answer.body.data as SearchData).cargoes).toHaveLength(searchLimit);
  });

  // 99999999999 is all digits but larger than 2147483647, the top of a signed 32-bit integer, so a
  // check for digits alone would let it through to the database.
  it.each([
    { case: 'letters in an id', path: 'navy/cargo?tarabar_id=&des_id=x&city_id=&vehicle_type_id=' },
    {
      case: 'an id past the integer range',
      path: 'navy/cargo?tarabar_id=99999999999&des_id=&city_id=&vehicle_type_id=',
    },
  ])('refuses a malformed search query: $case', async ({ path }) => {
    const driver = await t().factories.driver();
    const answer = await t().get(path, driver.token);
    expect(answer.status).toBe(422);
    // The range is the Arabic Unicode block, which Persian is written in: the driver must get a
    // readable Persian message and not an English validation error.
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('reads one cargo by a numeric id, with its log; unknown and closed offers are refused', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    const answer = await t().post('navy/cargo', { cargo_id: cargoId }, driver.token);
    expect(answer.status).toBe(200);
    // A fresh offer already has one log entry, with the same status as the offer itself.
    expect(answer.body.data).toMatchObject({
      id: cargoId,
      status: '4',
      logs: [{ status: '4', updated_at: expect.any(String) }],
      vehicle_type_id: null,
      vehicle_type_title: null,
    });
    const forVans = await t().factories.cargo({ vehicle_type_id: cat.van });
    expect((await t().post('navy/cargo', { cargo_id: forVans }, driver.token)).body.data).toMatchObject({
      vehicle_type_id: cat.van,
      vehicle_type_title: 'وانت',
    });
    // The id is accepted as a string as well as a number.
    expect((await t().post('navy/cargo', { cargo_id: String(cargoId) }, driver.token)).status).toBe(200);
    expect((await t().post('navy/cargo', { cargo_id: 999999 }, driver.token)).status).toBe(400);
    await t().services.operator.closeCargo(cargoId);
    // The same id answered 200 before closeCargo, so closing alone turns the answer into 400, the
    // same status as an id that does not exist.
    expect((await t().post('navy/cargo', { cargo_id: cargoId }, driver.token)).status).toBe(400);
  });

  it('records a request with 201 and refuses a second one, a foreign national code and a closed offer', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    const body = { cargo_id: String(cargoId), driver_national_code: driver.nationalCode };
    const answer = await t().post('navy/request-cargo', body, driver.token);
    expect(answer).toMatchObject({ status: 201, body: { success: true, message: expect.any(String) } });
    // Looked up by mobile through the operator service, which shows that the request reached the
    // operator's side and starts as idle.
    expect(await t().services.operator.requests(driver.mobile)).toEqual([
      { id: expect.any(Number), cargo_id: cargoId, mobile: driver.mobile, status: 'idle' },
    ]);
    // The same body from the same driver again: a driver may request an offer once.
    expect((await t().post('navy/request-cargo', body, driver.token)).status).toBe(400);

    const other = await t().factories.driver();
    // With weights 10 down to 2, the first nine digits of 1234567890 add up to 210, which leaves 1
    // modulo 11 and calls for a last digit of 1, not 0. 1111111111 passes that sum: 54 leaves 10,
    // and 11 minus 10 is 1. Repeated digits therefore need a rule of their own.
    const cases = [
      { nationalCode: '1234567890', expected: 422 }, // fails the check digit
      { nationalCode: driver.nationalCode, expected: 422 }, // someone else's code
      { nationalCode: '1111111111', expected: 422 }, // never issued
    ];
    for (const { nationalCode, expected } of cases) {
      const refused = await t().post(
        'navy/request-cargo',
        { cargo_id: String(cargoId), driver_national_code: nationalCode },
        other.token,
      );
      expect(refused.status, String(nationalCode)).toBe(expected);
    }
    const closed = await t().factories.cargo();
    await t().services.operator.closeCargo(closed);
    // The national code is the driver's own and valid here, so the closed offer is the only reason
    // left to refuse.
    const late = await t().post(
      'navy/request-cargo',
      { cargo_id: String(closed), driver_national_code: other.nationalCode },
      other.token,
    );
    expect(late.status).toBe(400);
    // Covers the three refused codes as well as the closed offer: none of the four attempts stored
    // a request.
    expect(await t().services.operator.requests(other.mobile)).toEqual([]);
  });

  it('refuses a request from a driver whose vehicle does not fit, or who has no national code', async () => {
    const cat = await t().factories.catalogue();
    const vanCargo = await t().factories.cargo({ vehicle_type_id: cat.van });
    const truckDriver = await t().factories.driver();
    const noCode = await t().factories.driver({ nationalCode: null });
    // The code sent is the driver's own, so the refusal can only come from the vehicle; the
    // message is compared too, because 400 has other causes.
    const mismatch = await t().post(
      'navy/request-cargo',
      { cargo_id: String(vanCargo), driver_national_code: truckDriver.nationalCode },
      truckDriver.token,
    );
    expect(mismatch).toMatchObject({ status: 400, body: { success: false, message: texts.vehicleMismatch } });
    const vanDriver = await t().factories.driver({ vehicleTypeId: cat.van });
    const fits = await t().post(
      'navy/request-cargo',
      { cargo_id: String(vanCargo), driver_national_code: vanDriver.nationalCode },
      vanDriver.token,
    );
    expect(fits.status).toBe(201);
    // The code sent is well formed, but the driver has none on record to compare it with. This
    // driver was given no vehicle type either, as truckDriver was not, so 422 here and 400 there
    // tell the two refusals apart.
    const incomplete = await t().post(
      'navy/request-cargo',
      { cargo_id: String(vanCargo), driver_national_code: t().factories.nationalCode() },
      noCode.token,
    );
    expect(incomplete.status).toBe(422);
  });

  it("logs a call to one of the offer's own numbers only", async () => {
    const driver = await t().factories.driver();
    // tel2 is set on the offer so that the number reported below is one of its own.
    const cargoId = await t().factories.cargo({ tel2: '02155554444' });
    const logged = await t().post(
      'navy/send-call-log',
      { cargo_id: String(cargoId), tel: '02155554444' },
      driver.token,
    );
    expect(logged).toMatchObject({ status: 200, body: { success: true } });
    expect(await t().services.ctx.repos.activity.callLogCount(cargoId)).toBe(1);
    const foreign = await t().post(
      'navy/send-call-log',
      { cargo_id: String(cargoId), tel: '09000000000' },
      driver.token,
    );
    expect(foreign.status).toBe(422);
    // The number 1 belongs to no offer either, yet the answer is 400 and not 422: the unknown
    // cargo is reported ahead of the wrong number.
    expect(
      (await t().post('navy/send-call-log', { cargo_id: '999999', tel: '1' }, driver.token)).status,
    ).toBe(400);
    // Still the one call logged at the start, so the refused report with the foreign number was
    // not counted.
    expect(await t().services.ctx.repos.activity.callLogCount(cargoId)).toBe(1);
  });
});
