// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../test/recordingServer';
import { VelmoranConstants } from '../utils/VelmoranConstants';
import { VelmoranLocation } from '../utils/VelmoranLocation';
import { setApiOrigin } from './apiSettings';
import { VelmoranServerHandlers, type ProfileBaseUser } from './VelmoranServerHandlers';

/**
 * Keeps what it receives, so the tests judge the request itself and not the answer.
 */
const server = new RecordingServer();

beforeAll(async () => {
  await server.start();
  // Shows up in the expected requests as ANDROID_12, and bare as "12" in the version check.
  VelmoranConstants.appBuildNumber = '12';
});
afterAll(() => server.stop());
// Resetting keeps one case from being judged by the request of another. The origin is available
// here because beforeAll has already started the server.
beforeEach(() => {
  server.reset();
  setApiOrigin(server.origin);
});

/**
 * The fields shared by most bodies, without braces so that they can follow a case's own fields. A
 * new location has no coordinates yet, which go out as empty texts rather than being left out.
 */
const common = '"location_lat":"","location_long":"","app_version":"ANDROID_12"';
/**
 * The same three values for a GET, which has no body to carry them.
 */
const query = 'location_lat=&location_long=&app_version=ANDROID_12';

const user = (fields: Partial<ProfileBaseUser>): ProfileBaseUser => ({
  ...fields,
  // Gives only the name, while the expected profile body holds more fields; that body therefore
  // has to be built from the user's properties, not from this method.
  toJson: () => ({ name: fields.name ?? null }),
});

/**
 * One operation and the request it must produce. A GET expects the empty text as its body, and a
 * case without a token expects no Authorization header at all.
 */
interface Case {
  name: string;
  call: (h: VelmoranServerHandlers) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  body: string;
  token?: string;
}

/**
 * Bodies are compared as raw text, so the order of the keys and the difference between 42 and "42"
 * are part of what is checked.
 */
const cases: Case[] = [
  {
    name: 'requestLogin',
    call: (h) => h.requestLogin('09123456789', '1234567'),
    method: 'POST',
    path: 'login',
    body: `{"mobile":"09123456789","smart_number":"1234567",${common}}`,
  },
  {
    name: 'verifyLoginCode',
    // The code stays text: as a number, 0042 would lose its zeros.
    call: (h) => h.verifyLoginCode('0042', '09123456789', '1234567'),
    method: 'POST',
    path: 'code-verify',
    body: `{"mobile":"09123456789","smart_number":"1234567","code":"0042",${common}}`,
  },
  {
    name: 'checkVersion',
    call: (h) => h.checkVersion(),
    method: 'POST',
    path: 'check-version',
    body: `{"platform":"ANDROID","market":"CAFE_BAZAAR","app_version_code":"12",${common}}`,
  },
  {
    name: 'getAllCargoData without filters',
    // A filter that is not set keeps its key with an empty value instead of dropping out of the
    // query.
    call: (h) => h.getAllCargoData(undefined, undefined, undefined, 't', undefined),
    method: 'GET',
    path: `navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=&${query}`,
    body: '',
    token: 't',
  },
  {
    name: 'getAllCargoData with every filter',
    // Four different numbers, because the arguments run city, destination, company, vehicle type
    // while the query orders them otherwise; a mix-up of two would show.
    call: (h) => h.getAllCargoData('3', '12', '7', 't', '5'),
    method: 'GET',
    path: `navy/cargo?tarabar_id=7&des_id=12&city_id=3&vehicle_type_id=5&${query}`,
    body: '',
    token: 't',
  },
  {
    name: 'getCargoDataDetails',
    // This id goes out as a number, unlike the text ids of the other cargo operations.
    call: (h) => h.getCargoDataDetails(42, 't'),
    method: 'POST',
    path: 'navy/cargo',
    body: `{"cargo_id":42,${common}}`,
    token: 't',
  },
  {
    name: 'requestCargoToServer',
    call: (h) => h.requestCargoToServer('42', '0012345679', 't'),
    method: 'POST',
    path: 'navy/request-cargo',
    body: `{"cargo_id":"42","driver_national_code":"0012345679",${common}}`,
    token: 't',
  },
  {
    name: 'sendCalLog',
    call: (h) => h.sendCalLog('42', '02155554444', 't'),
    method: 'POST',
    path: 'navy/send-call-log',
    body: `{"cargo_id":"42","tel":"02155554444",${common}}`,
    token: 't',
  },
  {
    name: 'getCurrentCargo',
    // With no fields of its own, the body is just the shared ones in braces.
    call: (h) => h.getCurrentCargo('t'),
    method: 'POST',
    path: 'navy/current-cargo',
    body: `{${common}}`,
    token: 't',
  },
  {
    name: 'sendAcceptForCargo',
    call: (h) => h.sendAcceptForCargo('57', 't'),
    method: 'POST',
    path: 'navy/cargo-accept',
    body: `{"cargo_id":"57",${common}}`,
    token: 't',
  },
  {
    name: 'sendRejectForCargo',
    call: (h) => h.sendRejectForCargo('57', 't'),
    method: 'POST',
    path: 'navy/cargo-reject',
    body: `{"cargo_id":"57",${common}}`,
    token: 't',
  },
  {
    name: 'getCargoStatus',
    call: (h) => h.getCargoStatus('57', 't'),
    method: 'POST',
    path: 'navy/request/status',
    body: `{"cargo_id":"57",${common}}`,
    token: 't',
  },
  {
    name: 'changeCargoStatus with a tonnage',
    // The status and the tonnage are numbers, and the empty second driver is still sent as an
    // empty text.
    call: (h) => h.changeCargoStatus('57', '', 8, 't', 12),
    method: 'POST',
    path: 'navy/request/change-status',
    body: `{"cargo_id":"57","status":8,"second_driver_national_code":"","tonnage":12,${common}}`,
    token: 't',
  },
  {
    name: 'changeCargoStatus without a tonnage',
    // The tonnage must be an explicit null: JSON.stringify would drop the key if the value were
    // undefined.
    call: (h) => h.changeCargoStatus('57', '0012345679', 6, 't', null),
    method: 'POST',
    path: 'navy/request/change-status',
    body: `{"cargo_id":"57","status":6,"second_driver_national_code":"0012345679","tonnage":null,${common}}`,
    token: 't',
  },
  {
    name: 'getRequestCargoStatusList',
    call: (h) => h.getRequestCargoStatusList('t'),
    method: 'GET',
    path: `navy/request-list?${query}`,
    body: '',
    token: 't',
  },
  {
    name: 'getCargoStatusList',
    call: (h) => h.getCargoStatusList('t'),
    method: 'GET',
    path: `navy/cargo-list?${query}`,
    body: '',
    token: 't',
  },
  {
    name: 'getCurrentTurns',
    call: (h) => h.getCurrentTurns('t'),
    method: 'POST',
    path: 'navy/current-turn',
    body: `{${common}}`,
    token: 't',
  },
  {
    name: 'requestTurnToServer',
    call: (h) => h.requestTurnToServer('9', 't'),
    method: 'POST',
    path: 'turn-request',
    body: `{"city_id":"9",${common}}`,
    token: 't',
  },
  {
    name: 'removeRequestTurnToServer with an empty city',
    // An empty city is sent as it is, neither refused nor left out.
    call: (h) => h.removeRequestTurnToServer('', 't'),
    method: 'POST',
    path: 'turn-request/delete',
    body: `{"city_id":"",${common}}`,
    token: 't',
  },
  {
    name: 'getAllVehicleData',
    call: (h) => h.getAllVehicleData('t'),
    method: 'GET',
    path: `vehicle-info?${query}`,
    body: '',
    token: 't',
  },
  {
    name: 'sendMoneyRequest',
    call: (h) => h.sendMoneyRequest('09123456789', '150000', '2025-02-03 09:05:07', 't'),
    method: 'POST',
    path: 'money-request',
    body: `{"mobile":"09123456789","request_amount":"150000","request_date":"2025-02-03 09:05:07",${common}}`,
    token: 't',
  },
  {
    name: 'requestEditProfileBase without a vehicle type',
    // The family and the vehicle type are not given and must go out as null. The body is spelled
    // out because it carries the app version but no location.
    call: (h) =>
      h.requestEditProfileBase(user({ bgNavyId: 3, name: 'علی', nationalCode: '0012345679' }), 't'),
    method: 'POST',
    path: 'profile/updateBasic',
    body:
      '{"bg_navy_id":3,"name":"علی","family":null,"national_code":"0012345679","referal_code":null,' +
      '"bg_vehicle_type_id":null,"app_version":"ANDROID_12"}',
    token: 't',
  },
];

describe('every operation as the server receives it', () => {
  it.each(cases)('$name', async ({ call, method, path, body, token }) => {
    // Awaited before the recorded request is read, so the exchange is over by then.
    await call(new VelmoranServerHandlers(new VelmoranLocation()));
    const request = server.last;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.body).toBe(body);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    // Without a token the header must be missing, not merely empty.
    expect(request.headers['authorization']).toBe(token === undefined ? undefined : 'Bearer ' + token);
  });

  it('the profile update body has exactly seven keys', async () => {
    // A user with no fields is the hardest case: six keys must still be written as null beside the
    // app version, where undefined values would vanish from the JSON.
    await new VelmoranServerHandlers(new VelmoranLocation()).requestEditProfileBase(user({}), 't');
    expect(Object.keys(JSON.parse(server.last.body) as object)).toHaveLength(7);
  });
});
