// @vitest-environment node
import { isLosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cargo, CargoElement } from '../models/CargoModel';
import { CargoStatus } from '../models/CargoStatusModel';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/json';
import { Turn } from '../models/TurnModel';
import { UpdateAppElement } from '../models/UpdateAppModel';
import { User, UserModel } from '../models/UserModel';
import { Vehicles } from '../models/VehiclesModel';
import { RealServer } from '../test/realServer';
import { VelmoranConstants } from '../utils/VelmoranConstants';
import { VelmoranLocation } from '../utils/VelmoranLocation';
import { setApiOrigin } from './apiSettings';
import type { ServerResponse } from './ServerResponse';
import { VelmoranServerHandlers } from './VelmoranServerHandlers';

/**
 * One instance serves the whole file, so what one test leaves on it, such as a signed-in driver or
 * a requested cargo, is what the next one finds.
 */
const server = new RealServer();
/**
 * Kept as texts because the leading zeros count. The national code is not sent when signing in but
 * expected back from it, so it has to be the one the server holds for this mobile and smart
 * number.
 */
const demo = { mobile: '09120000001', smartNumber: '1234567', nationalCode: '0012345679' };
/**
 * A new handler and location for each call, so no test can lean on something a handler remembered;
 * what has to carry over is held in the variables of this file.
 */
const h = () => new VelmoranServerHandlers(new VelmoranLocation());
/**
 * Filled by the sign-in test and passed by every later one; a later test run by itself would send
 * the empty text instead.
 */
let token = '';

/**
 * A failed exchange carries its converted message as plain text in data, so throwing here shows
 * that message rather than a puzzling failure on a property of a string.
 */
function body(response: ServerResponse): JsonObject {
  if (!isJsonObject(response.data)) throw new Error(`not an object: ${String(response.data)}`);
  return response.data;
}
/**
 * The cast checks nothing: an answer without "data" comes through as undefined and fails only
 * where it is used.
 */
const data = (response: ServerResponse) => body(response)['data'] as JsonValue;
const list = (response: ServerResponse) => data(response) as JsonObject[];

/**
 * The status is checked before the body, with the answer as the assertion message, so a refusal
 * prints what the server said. Operations that may create something pass [200, 201]; the default
 * accepts 200 alone.
 */
function expectSuccess(response: ServerResponse, statuses: number[] = [200]) {
  expect(statuses, JSON.stringify(response.data)).toContain(response.statusCode);
  expect(body(response)['success']).toBe(true);
}

// The origin is read only once the server has started, and set before the first call because each
// exchange takes its base address anew. The hook gets a minute of its own instead of the default
// limit.
beforeAll(async () => {
  await server.start();
  setApiOrigin(server.origin);
  VelmoranConstants.appBuildNumber = '1';
}, 60_000);
afterAll(() => server.stop());

describe('every operation against the marketplace server', () => {
  it('checks the version', async () => {
    const response = await h().checkVersion();
    expect(response.statusCode).toBe(200);
    const update = UpdateAppElement.fromJson(data(response) as JsonObject);
    expect(update.appVersionCode).toMatch(/^\d+$/);
  });

  it('signs the demo driver in with the code of the SMS', async () => {
    // The code has to be requested first: the next call reads the last one sent to this mobile
    // from the server.
    expectSuccess(await h().requestLogin(demo.mobile, demo.smartNumber), [200, 201]);
    const response = await h().verifyLoginCode(server.lastCode(demo.mobile), demo.mobile, demo.smartNumber);
    expectSuccess(response);
    const session = UserModel.fromJson(data(response) as JsonObject);
    expect(session.user?.nationalCode).toBe(demo.nationalCode);
    // An absent token becomes the empty text, so the check below catches a missing and an empty
    // one alike.
    token = session.accessToken ?? '';
    expect(token).not.toBe('');
  });

  it('reads a whole search answer without loss', async () => {
    // With no filter given this asks for the whole search, whose raw JSON is then the measure for
    // the parsed model.
    const response = await h().getAllCargoData(undefined, undefined, undefined, token, undefined);
    expectSuccess(response);
    const raw = data(response) as JsonObject;
    const cargo = Cargo.fromJson(raw);
    const rawCargoes = raw['cargoes'] as JsonObject[];
    // Equal lengths make it sound to pair raw and parsed cargoes by index below.
    expect(cargo.cargoes?.length).toBe(rawCargoes.length);
    // An empty list would let the loop below pass without comparing anything.
    expect(rawCargoes.length).toBeGreaterThan(0);
    rawCargoes.forEach((rawCargo, i) => {
      const read = cargo.cargoes![i]!;
      // The id may arrive as a number or as text; its text form turned into a number covers both.
      expect(read.id).toBe(Number(textForm(rawCargo['id'])));
      for (const [key, field] of [
        ['sender_lat', 'senderLat'],
        ['sender_long', 'senderLong'],
        ['receiver_lat', 'receiverLat'],
        ['receiver_long', 'receiverLong'],
      ] as const) {
        // Coordinates stay text exactly as the server wrote them: 35.70 read as a number would
        // come back as 35.7.
        expect(read[field]).toBe(textForm(rawCargo[key]));
      }
      for (const [key, field] of [
        ['title', 'title'],
        ['sender', 'sender'],
        ['receiver', 'receiver'],
        ['tarabar', 'tarabar'],
        ['created_at', 'createdAt'],
        ['tel1', 'tel1'],
        ['tel1_text', 'tel1Text'],
        ['tel2', 'tel2'],
        ['tel2_text', 'tel2Text'],
      ] as const) {
        // A null in the answer is expected as undefined in the model, hence the fallback; every
        // other value must pass through unchanged.
        expect(read[field]).toBe(rawCargo[key] ?? undefined);
      }
      const price = rawCargo['price'];
      // Decoded numbers are wrapped objects that hold their digits as text, so the price is
      // unwrapped before comparing. A null or absent price is expected as undefined.
      expect(read.price).toBe(isLosslessNumber(price) ? Number(price.value) : undefined);
    });
    for (const key of ['cities', 'tarabars', 'destinations', 'vehicle_types'] as const) {
      // Later tests take the first entry of some of these catalogues, so an empty one is reported
      // here first.
      expect((raw[key] as unknown[]).length).toBeGreaterThan(0);
    }
    expect(cargo.cities?.length).toBe((raw['cities'] as unknown[]).length);
  });

  // Both are set by the next test and used by the one after it: the first is turned down, the
  // second carried on to a reported step.
  let first: CargoElement;
  let second: CargoElement;

  it('reads a cargo, records a call and requests cargoes', async () => {
    // Two fresh offers open to every vehicle type, so the marketplace lets this driver request them.
    const catalogue = Cargo.fromJson(
      data(await h().getAllCargoData(undefined, undefined, undefined, token, undefined)) as JsonObject,
    );
    // Ids come from the server's own catalogues, so the offers refer to a city, a destination and
    // a company that exist.
    const [from, to, tarabar] = [
      catalogue.cities![0]!.id,
      catalogue.destinations![0]!.id,
      catalogue.tarabars![0]!.id,
    ];
    const offer = async (title: string) =>
      (
        await server.operator<{ id: number }>('POST', '/cargoes', {
          title,
          city_id: from,
          des_id: to,
          tarabar_id: tarabar,
          price: 2500000,
          tel1: '02155554444',
        })
      ).id;
    // Created one after the other, so the first id belongs to the first title, which is checked
    // below.
    const ids = [await offer('سیمان فله'), await offer('آهن آلات')];
    // Searching by the same origin and destination also shows that new offers come back through
    // the filters.
    const search = Cargo.fromJson(
      data(await h().getAllCargoData(String(from), String(to), undefined, token, undefined)) as JsonObject,
    );
    // Picked by id in the order of creation, whatever order the search returns. The assertions
    // hide a missing offer from the type checker; it would surface at the first property read.
    [first, second] = ids.map((id) => search.cargoes!.find((c) => c.id === id)!) as [
      CargoElement,
      CargoElement,
    ];
    expect(first.title).toBe('سیمان فله');
    const detail = await h().getCargoDataDetails(first.id!, token);
    expectSuccess(detail);
    expect(CargoElement.fromJson(data(detail) as JsonObject).id).toBe(first.id);

    const call = await h().sendCalLog(String(first.id), first.tel1 ?? '', token);
    expect(call.statusCode).toBe(200);

    // Both cargoes must be requested here, since the next test has the operator accept a request
    // for each.
    expectSuccess(await h().requestCargoToServer(String(first.id), demo.nationalCode, token), [200, 201]);
    expectSuccess(await h().requestCargoToServer(String(second.id), demo.nationalCode, token), [200, 201]);
    const outcomes = await h().getRequestCargoStatusList(token);
    expectSuccess(outcomes, [200, 201]);
    const entries = list(outcomes).map(CargoStatus.fromJson);
    // Only the two new cargoes have to be among the idle entries; requests left from earlier and
    // the order of the list do not matter.
    expect(entries.filter((e) => e.item?.status.name === 'idle').map((e) => e.item?.cargoId)).toEqual(
      expect.arrayContaining([first.id, second.id]),
    );
  });

  it('turns one assignment down and confirms the other, then reports a step', async () => {
    // The operator accepts by request id while the driver answers by cargo id, so this list is
    // needed to get from one to the other.
    const requests = await server.operator<{ id: number; cargo_id: number }[]>(
      'GET',
      `/requests?mobile=${demo.mobile}`,
    );
    // One acceptance at a time: a driver with one to confirm is given no other.
    const accept = (cargoId: number | undefined) =>
      server.operator('POST', `/requests/${requests.find((r) => r.cargo_id === cargoId)!.id}/accept`);

    await accept(first.id);
    // Turning the first down has to come before the second is accepted, as the driver may have
    // only one to confirm.
    expectSuccess(await h().sendRejectForCargo(String(first.id), token), [200, 201]);
    const none = await h().getCurrentCargo(token);
    expect(none.statusCode).toBe(200);

    await accept(second.id);
    expectSuccess(await h().sendAcceptForCargo(String(second.id), token), [200, 201]);
    const current = await h().getCurrentCargo(token);
    expectSuccess(current);
    // Compared as text, because the id in the raw answer is not yet a plain number.
    expect(textForm((data(current) as JsonObject)['id'])).toBe(String(second.id));

    const status = await h().getCargoStatus(String(second.id), token);
    expectSuccess(status);
    expect(CargoElement.fromJson(data(status) as JsonObject).status?.name).toBe('to_sender');

    // Step 7 reads back as at_sender_location. The empty text and the null stand for no second
    // driver and no tonnage.
    expectSuccess(await h().changeCargoStatus(String(second.id), '', 7, token, null));
    const after = CargoElement.fromJson(
      data(await h().getCargoStatus(String(second.id), token)) as JsonObject,
    );
    expect(after.status?.name).toBe('at_sender_location');
    // The step must show in the log as well as in the current status; other entries may stand
    // beside it.
    expect(after.logs?.map((l) => l.status.name)).toContain('at_sender_location');

    const history = await h().getCargoStatusList(token);
    expectSuccess(history, [200, 201]);
    // The result is dropped on purpose: the point is that no entry makes the parser throw.
    list(history).map(CargoStatus.fromJson);
  });

  it('holds and removes a turn', async () => {
    const search = Cargo.fromJson(
      data(await h().getAllCargoData(undefined, undefined, undefined, token, undefined)) as JsonObject,
    );
    // Turned into text once, since the turn calls take the city as text and the list below is
    // compared in the same form.
    const city = String(search.cities![0]!.id);
    const requested = await h().requestTurnToServer(city, token);
    expectSuccess(requested, [200, 201]);
    expect(textForm((data(requested) as JsonObject)['turn'])).toMatch(/^\d+$/);
    const turns = await h().getCurrentTurns(token);
    expect(turns.statusCode).toBe(200);
    // Other turns may be in the list; only the one just requested has to be there.
    expect(
      list(turns)
        .map(Turn.fromJson)
        .map((t) => String(t.cityId)),
    ).toContain(city);
    expectSuccess(await h().removeRequestTurnToServer(city, token), [200, 201]);
  });

  it('loads the vehicle types, updates the profile and requests a payout', async () => {
    const vehicles = await h().getAllVehicleData(token);
    expect(vehicles.statusCode).toBe(200);
    const types = list(vehicles).map(Vehicles.fromJson);
    expect(types.length).toBeGreaterThan(0);

    // The vehicle type is taken from the list just loaded, so the server knows it.
    const user = new User({
      bgNavyId: 1,
      name: 'رضا',
      family: 'رانندگان',
      nationalCode: demo.nationalCode,
      bgVehicleTypeId: types[0]!.bgVehicleTypeId,
    });
    expectSuccess(await h().requestEditProfileBase(user, token), [200, 201]);

    const payout = await h().sendMoneyRequest(demo.mobile, '1000', '2025-02-03 09:05:07', token);
    // Exactly 201 is expected here, where other operations may also answer 200.
    expect(payout.statusCode).toBe(201);
    // Digits only: a sign, a fraction or a missing amount would fail.
    expect(textForm((data(payout) as JsonObject)['wallet_amount'])).toMatch(/^\d+$/);
  });
});
