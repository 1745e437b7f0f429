/*
 * Runs the cargo search, the filter resets and the picker entries through a real controller that
 * talks to a recording server over a socket. A test queues an answer, calls the controller inside
 * act, then compares the recorded request with the controller's fields and with the dialog, notice
 * and routes on screen. The server lives for the whole file and is reset before each test, while
 * the controller, clock and navigation are built anew. The last group needs none of that state: it
 * calls pickerEntries directly on parsed catalogues.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { Cargo } from '../../models/CargoModel';
import { decodeJson, type JsonObject } from '../../models/json';
import { pickerItem, type PickerItem } from '../../models/PickerItem';
import { captureLog } from '../../platform/log';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { buttons, dialogText, json, notice } from '../../test/workflowFixtures';
import { pickerEntries } from './cargoSearch';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // Set before any search runs; the first test expects it back as "Bearer tok-1" in the
  // authorization header.
  harness.controller.userModel.accessToken = 'tok-1';
  // With time moved by hand, a test can stop one millisecond before a delayed dialog is due and
  // then step onto it.
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * A function, not a constant, because beforeEach replaces the harness; a controller read once at
 * load time would not exist yet.
 */
const c = () => harness.controller;
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * An entry without a name reads as "=5", so a missing title stays visible in the expectations.
 */
const names = (items: PickerItem[]) => items.map((i) => `${i.name}=${i.value}`);
/**
 * The tail that every expected search path shares, whatever filters are chosen.
 */
const common = 'location_lat=&location_long=&app_version=ANDROID_12';

/**
 * Mixes the forms an answer may take: city ids as number and as text, and a carrier with no name.
 * All end as text values, so the expected entries include "اصفهان=2" and "=5".
 */
const catalogue = {
  cargoes: [{ id: 57, title: 'سیمان فله', price: 2500000 }],
  cities: [
    { id: 1, parent: 0, title: 'تهران' },
    { id: '2', parent: 0, title: 'اصفهان' },
  ],
  destinations: [{ id: 8, parent: 1, title: 'شیراز' }],
  tarabars: [{ id: 4, name: 'ترابر سپاهان' }, { id: 5 }],
  vehicle_types: [{ id: 3, title: 'تریلی' }],
};
/**
 * The search classifies its answers with the success flag required, so a 200 needs success true to
 * be taken as a result.
 */
const found = (data: unknown = catalogue) => json(200, { success: true, message: 'ok', data });

// A search answered earlier, which later failures must leave in place.
async function searchedOnce() {
  // The reset after this search drops its request from the record, so a test that calls this
  // counts its own requests from zero.
  server.answer(found());
  await act(() => c().getAllCargoData());
  server.reset();
}

function snapshot() {
  // These five fields are what a successful search writes: cargo first, then the four lists
  // through initCitesItemsMenu. The loading flag is left out because it does change during a
  // failed search.
  const { cargo, cityItems, destinationItems, tarabarItems, vehicleTypeItems } = c();
  return { cargo, cityItems, destinationItems, tarabarItems, vehicleTypeItems };
}

describe('getAllCargoData', () => {
  it('with no filter chosen: every key empty, the answer kept and the four pickers refilled', async () => {
    server.answer(found());
    const { lines, stop } = captureLog();
    const revision = c().revision;
    // Not awaited yet: the flag is set before the search's first await, so it can already be read
    // on the next line.
    const running = c().getAllCargoData();
    expect(c().isCargoLoading).toBe(true);
    await act(() => running);
    stop();
    expect(c().isCargoLoading).toBe(false);
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe(`navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=&${common}`);
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(c().cargo.cargoes?.map((e) => e.id)).toEqual([57]);
    expect(names(c().cityItems)).toEqual(['تهران=1', 'اصفهان=2']);
    expect(names(c().destinationItems)).toEqual(['شیراز=8']);
    expect(names(c().tarabarItems)).toEqual(['ترابر سپاهان=4', '=5']);
    expect(names(c().vehicleTypeItems)).toEqual(['تریلی=3']);
    expect(c().cityItems.every((i) => i.isSelected === false)).toBe(true);
    // The rise comes from notifyListeners, which initCitesItemsMenu calls once the pickers are
    // filled.
    expect(c().revision).toBeGreaterThan(revision);
    // The request path is logged; the answer is not.
    expect(lines).toContain(`navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=&${common}`);
    expect(lines.filter((line) => line.startsWith('{statusCode'))).toEqual([]);
  });

  it('sends the carrier company, destination, city and vehicle type in that order', async () => {
    // Assigned in another order than the query uses, and with four different ids, so two swapped
    // filters would show in the path.
    c().selectedVehicleType = pickerItem('تریلی', '3');
    c().selectedCity = pickerItem('تهران', '1');
    c().selectedTarabar = pickerItem('ترابر', '4');
    c().selectedDestination = pickerItem('شیراز', '12');
    // As pull-to-refresh holds it: detached from the controller.
    const refresh = c().getAllCargoData;
    await act(() => refresh());
    expect(server.last.path).toBe(`navy/cargo?tarabar_id=4&des_id=12&city_id=1&vehicle_type_id=3&${common}`);
  });

  it('an empty catalogue keeps the picker entries of the last search that had some', async () => {
    await searchedOnce();
    // Covers both ways a catalogue can offer nothing: destinations and tarabars are empty lists,
    // vehicle_types is absent. For either, entries returns undefined and the picker is not
    // assigned.
    server.answer(
      found({
        cargoes: [],
        cities: [
          { id: 9, parent: 0, title: 'یزد' },
          { id: 1, parent: 0 },
        ],
        destinations: [],
        tarabars: [],
      }),
    );
    await act(() => c().getAllCargoData());
    // Unlike the pickers, the offers do follow an empty answer, because cargo is replaced as a
    // whole.
    expect(c().cargo.cargoes).toEqual([]);
    // A catalogue with entries replaces the old ones entirely instead of merging, and the untitled
    // city gets an empty name.
    expect(names(c().cityItems)).toEqual(['یزد=9', '=1']);
    expect(names(c().destinationItems)).toEqual(['شیراز=8']);
    expect(names(c().tarabarItems)).toEqual(['ترابر سپاهان=4', '=5']);
    expect(names(c().vehicleTypeItems)).toEqual(['تریلی=3']);
  });

  // In each row dialogAt is how many milliseconds of clock time pass between the handled answer
  // and the dialog, and routes is the navigation stack once any dialog is open.
  it.each([
    {
      name: '400: the flag drops at once, the error dialog 300 ms later',
      answer: json(400, { success: false, message: 'فیلتر نامعتبر' }),
      dialog: 'خطایی رخ داده است' + 'فیلتر نامعتبر' + 'برگشت',
      dialogAt: 300,
      buttons: ['برگشت'],
      notice: null,
      routes: ['/', 'dialog'],
    },
    {
      name: '401: the notice, and sign-in as the only route',
      answer: json(401, { message: 'Unauthenticated.' }),
      dialog: null,
      dialogAt: 0,
      buttons: [],
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 with success false: the connection dialog with retry, at once',
      answer: json(200, { success: false, message: 'x' }),
      dialog: 'خطا در ارتباط با سرور' + '{success: false, message: x}' + 'تلاش مجددبرگشت',
      dialogAt: 0,
      buttons: ['تلاش مجدد', 'برگشت'],
      notice: null,
      routes: ['/', 'dialog'],
    },
    {
      name: '422: the connection dialog with the server message',
      answer: json(422, { message: null, errors: { city_id: ['نامعتبر'] } }),
      dialog: 'خطا در ارتباط با سرور' + '{city_id: [نامعتبر]}' + 'تلاش مجددبرگشت',
      dialogAt: 0,
      buttons: ['تلاش مجدد', 'برگشت'],
      notice: null,
      routes: ['/', 'dialog'],
    },
    {
      name: '503: the connection dialog with the connection message',
      answer: json(503, { message: 'down' }),
      dialog: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE + 'تلاش مجددبرگشت',
      dialogAt: 0,
      buttons: ['تلاش مجدد', 'برگشت'],
      notice: null,
      routes: ['/', 'dialog'],
    },
  ])('$name', async ({ answer, dialog, dialogAt, buttons: shown, notice: expected, routes }) => {
    // Without an earlier result the fields would be at their starting values, and a failure that
    // wrongly emptied them could go unnoticed.
    await searchedOnce();
    const before = snapshot();
    server.answer(answer);
    await act(() => c().getAllCargoData());
    // The flag is cleared in the search's finally block, so it is down even while the dialog of
    // the 400 is still waiting for its delay.
    expect(c().isCargoLoading).toBe(false);
    expect(snapshot()).toEqual(before);
    // For the 400 this advances 299 ms, where no dialog may exist, then 1 ms more, which reaches
    // the 300 ms delay.
    if (dialogAt > 0) {
      act(() => clock.advance(dialogAt - 1));
      expect(dialogText()).toBeNull();
      await act(async () => clock.advance(1));
    }
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes);
    if (dialog) {
      expect(buttons()).toEqual(shown);
      await press('برگشت');
      expect(kinds()).toEqual(['/']);
      // Closing with the back button must not search again; the one request is the failed search
      // itself.
      expect(server.requests).toHaveLength(1);
    }
  });

  it('"تلاش مجدد" closes the dialog, then searches with the choices of that moment', async () => {
    server.answer(json(500, {}));
    await act(() => c().getAllCargoData());
    // Chosen while the dialog is open. The retry calls getAllCargoData afresh, and that reads the
    // filters when it runs, so the second request carries city 9.
    c().selectedCity = pickerItem('یزد', '9');
    // Queued before the press, since the press sends the request at once.
    server.answer(json(500, {}));
    await press('تلاش مجدد');
    // Splitting the path at "&" gives the tarabar_id part at 0, des_id at 1 and city_id at 2.
    await waitFor(() =>
      expect(server.requests.map((r) => r.path.split('&')[2])).toEqual(['city_id=', 'city_id=9']),
    );
    // The second failure opens a fresh dialog instead of stacking a second one.
    await screen.findByRole('dialog');
    expect(kinds()).toEqual(['/', 'dialog']);
    server.answer(found());
    await press('تلاش مجدد');
    // The dialog closes on the press itself, without waiting for the new answer.
    expect(kinds()).toEqual(['/']);
    // The answer crosses a real socket: wait for it rather than for one turn of the loop.
    await waitFor(() => expect(names(c().cityItems)).toEqual(['تهران=1', 'اصفهان=2']));
    expect(kinds()).toEqual(['/']);
  });

  // All four come with status 200 but cannot be read as a catalogue. The call still resolves,
  // leaves one of its own lines in the log, and never reaches the assignment of cargo.
  it.each([
    { name: 'a "success" that is no boolean', body: { success: 'true', data: catalogue } },
    { name: 'a "data" that is a list', body: { success: true, data: [] } },
    { name: 'a catalogue that is not a list', body: { success: true, data: { cities: 'تهران' } } },
    { name: 'a city without an id', body: { success: true, data: { cities: [{ title: 'x', parent: 0 }] } } },
  ])('an answer it cannot read ($name): nothing shown or changed, the flag drops', async ({ body }) => {
    await searchedOnce();
    const before = snapshot();
    const { lines, stop } = captureLog();
    server.answer(json(200, body));
    await act(() => c().getAllCargoData());
    stop();
    // Well past the 300 ms delay of the error dialog, so a dialog opened late would be caught as
    // well.
    await act(async () => clock.advance(1000));
    expect(c().isCargoLoading).toBe(false);
    expect(snapshot()).toEqual(before);
    expect([dialogText(), notice()]).toEqual([null, null]);
    expect(lines.some((line) => line.startsWith('getAllCargoData: '))).toBe(true);
  });

  it('two searches at once: each clears the flag at its end, and the answer handled last decides', async () => {
    // The promise executor below runs synchronously and stores its resolve function here, so
    // release() later lets the first answer go.
    let release: (value?: unknown) => void = () => {};
    server.answer({
      ...found({ cities: [{ id: 1, parent: 0, title: 'اول' }] }),
      wait: new Promise((resolve) => (release = resolve)),
    });
    server.answer(found({ cities: [{ id: 2, parent: 0, title: 'دوم' }] }));
    const first = c().getAllCargoData();
    // The second search starts after the first request has arrived; otherwise either of them could
    // receive the held answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => c().getAllCargoData());
    expect(names(c().cityItems)).toEqual(['دوم=2']);
    // The flag is one boolean, not a count, so the end of the second search clears it although the
    // first is still running.
    expect(c().isCargoLoading).toBe(false);
    release();
    await act(() => first);
    // The search does not check whether a newer one has finished, so the older request, answered
    // last, replaces "دوم=2" with "اول=1".
    expect(names(c().cityItems)).toEqual(['اول=1']);
    expect(c().isCargoLoading).toBe(false);
  });
});

describe('resetMenus', () => {
  const chosen = {
    city: pickerItem('تهران', '1'),
    tarabar: pickerItem('ترابر', '4'),
    destination: pickerItem('شیراز', '8'),
    vehicleType: pickerItem('تریلی', '3'),
    secondVehicleType: pickerItem('کامیون', '6'),
  };
  // Holds one element per vehicle-type reload: the controller's revision at the moment the reload
  // ran.
  let vehicleReloads: number[];

  // Runs after the file's own beforeEach, so c() is already the new controller. Every choice gets
  // both an item and a text, because a reset has to clear the two together.
  beforeEach(() => {
    const x = c();
    x.selectedCity = chosen.city;
    x.cityTextController.setText('تهران');
    x.selectedTarabar = chosen.tarabar;
    x.tarabarTextController.setText('ترابر');
    x.selectedDestination = chosen.destination;
    x.destinationTextController.setText('شیراز');
    x.selectedVehicleType = chosen.vehicleType;
    x.vehicleTypeTextController.setText('تریلی');
    x.secondSelectedVehicleType = chosen.secondVehicleType;
    x.secondVehicleTypeTextController.setText('کامیون');
    x.selectedCityTurn = { cityId: 1, turn: 4, cityName: 'تهران' };
    vehicleReloads = [];
    // The profile's vehicle-type reload, as a step the reset must wait for.
    x.getAllVehiclesData = async () => {
      await Promise.resolve();
      vehicleReloads.push(x.revision);
    };
  });

  // Which choices are still set after the reset, as "choice:text".
  const remaining = () => {
    // A choice counts as remaining if its item still has a value or its text is not empty, so one
    // that is only half cleared is still listed.
    const x = c();
    return [
      ['city', x.selectedCity, x.cityTextController.text],
      ['tarabar', x.selectedTarabar, x.tarabarTextController.text],
      ['destination', x.selectedDestination, x.destinationTextController.text],
      ['vehicleType', x.selectedVehicleType, x.vehicleTypeTextController.text],
      ['secondVehicleType', x.secondSelectedVehicleType, x.secondVehicleTypeTextController.text],
    ]
      .filter(([, item, text]) => (item as PickerItem).value !== undefined || text !== '')
      .map(([name]) => name);
  };
  const all = ['city', 'tarabar', 'destination', 'vehicleType', 'secondVehicleType'];

  // search is the expected query before the common tail, or undefined when no request may be sent.
  // Index 2, for example, empties tarabar_id while destination 8, city 1 and vehicle type 3 stay.
  // Indexes 4 and 6 clear the same choice but differ in what they reload. The second vehicle type
  // is not part of the query.
  it.each([
    {
      index: 0,
      cleared: ['city', 'tarabar', 'destination'],
      search: undefined,
      vehicles: 0,
      turnEmptied: true,
    },
    { index: 1, cleared: ['city'], search: 'tarabar_id=4&des_id=8&city_id=&vehicle_type_id=3', vehicles: 0 },
    {
      index: 2,
      cleared: ['tarabar'],
      search: 'tarabar_id=&des_id=8&city_id=1&vehicle_type_id=3',
      vehicles: 0,
    },
    {
      index: 3,
      cleared: ['destination'],
      search: 'tarabar_id=4&des_id=&city_id=1&vehicle_type_id=3',
      vehicles: 0,
    },
    { index: 4, cleared: ['vehicleType'], search: undefined, vehicles: 1 },
    { index: 5, cleared: ['secondVehicleType'], search: undefined, vehicles: 1 },
    {
      index: 6,
      cleared: ['vehicleType'],
      search: 'tarabar_id=4&des_id=8&city_id=1&vehicle_type_id=',
      vehicles: 0,
    },
  ])('$index clears $cleared', async ({ index, cleared, search, vehicles, turnEmptied = false }) => {
    server.answer(found());
    const revision = c().revision;
    await act(() => c().resetMenus(index));
    expect(remaining()).toEqual(all.filter((name) => !cleared.includes(name)));
    // The lookup knows three of the names; for the vehicle types it gives undefined and the check
    // is skipped, their clearing being covered by remaining() above.
    for (const name of cleared) {
      const item = {
        city: c().selectedCity,
        tarabar: c().selectedTarabar,
        destination: c().selectedDestination,
      }[name];
      if (item) expect(item).toEqual({ name: '', isSelected: false });
    }
    // toEqual ignores properties that are undefined, so an emptied turn matches {} even if its
    // fields exist without values.
    expect(c().selectedCityTurn).toEqual(turnEmptied ? {} : { cityId: 1, turn: 4, cityName: 'تهران' });
    // Index 0 notifies once; the others notify for the reset and then for the reload.
    if (index === 0) expect(c().revision).toBe(revision + 1);
    else expect(c().revision).toBeGreaterThan(revision);
    expect(server.requests.map((r) => r.path)).toEqual(
      search === undefined ? [] : [`navy/cargo?${search}&${common}`],
    );
    // Waited for: the search has been handled, or the reload has run, when the reset completes.
    if (search) expect(names(c().cityItems)).toEqual(['تهران=1', 'اصفهان=2']);
    expect(vehicleReloads).toHaveLength(vehicles);
    // Exactly one notification came before the reload, so listeners hear of the cleared choice
    // first and do not wait for the server.
    if (vehicles) expect(vehicleReloads[0]).toBe(revision + 1);
  });

  // Plans are looked up by the index as an own key, without rounding or clamping: 7 lies just past
  // the last plan, and 1.5 does not fall back to plan 1.
  it.each([7, -1, 1.5, 100])('%s changes nothing', async (index) => {
    const revision = c().revision;
    await act(() => c().resetMenus(index));
    expect(remaining()).toEqual(all);
    expect(c().revision).toBe(revision);
    expect(server.requests).toEqual([]);
    expect(vehicleReloads).toEqual([]);
  });
});

describe('pickerEntries against the entries shown', () => {
  // Read as the client reads the server's answer, numbers included.
  const answer = (cities: { id: number; title?: string }[]) =>
    Cargo.fromJson(
      decodeJson(JSON.stringify({ cities: cities.map((city) => ({ ...city, parent: 0 })) })) as JsonObject,
    );
  // Built once for the group, without earlier entries to compare with, so this list is new and
  // serves as the picker's present content in the tests below.
  const shown = pickerEntries(
    answer([
      { id: 1, title: 'تهران' },
      { id: 2, title: 'اصفهان' },
    ]),
  );

  it('gives back the shown entries themselves for an unchanged catalogue', () => {
    // Parsed again from its own JSON, so no city object is shared with the first catalogue and
    // only equal ids and names can make the two match.
    const next = pickerEntries(
      answer([
        { id: 1, title: 'تهران' },
        { id: 2, title: 'اصفهان' },
      ]),
      shown,
    );
    // Identity is the point here: toEqual would also accept a rebuilt list with the same content.
    expect(next.cityItems).toBe(shown.cityItems);
  });

  // Entries are compared position by position after the lengths, so each row breaks one condition.
  // The swapped cities fail at position 0, where id 2 meets the shown value "1"; the shorter list
  // fails on length alone, although its one city matches.
  it.each([
    {
      change: 'a city renamed',
      cities: [
        { id: 1, title: 'تهران' },
        { id: 2, title: 'اصفهان بزرگ' },
      ],
    },
    { change: 'a city without its name', cities: [{ id: 1, title: 'تهران' }, { id: 2 }] },
    {
      change: 'another id',
      cities: [
        { id: 1, title: 'تهران' },
        { id: 3, title: 'اصفهان' },
      ],
    },
    {
      change: 'the order',
      cities: [
        { id: 2, title: 'اصفهان' },
        { id: 1, title: 'تهران' },
      ],
    },
    {
      change: 'a city added',
      cities: [
        { id: 1, title: 'تهران' },
        { id: 2, title: 'اصفهان' },
        { id: 9, title: 'یزد' },
      ],
    },
    { change: 'a city less', cities: [{ id: 1, title: 'تهران' }] },
  ])('builds new entries for $change', ({ cities }) => {
    const next = pickerEntries(answer(cities), shown);
    // An untitled city is expected as "=2": its empty name differs from the shown one, so the old
    // name must not survive.
    expect(next.cityItems?.map((i) => `${i.name}=${i.value}`)).toEqual(
      cities.map((city) => `${city.title ?? ''}=${city.id}`),
    );
  });
});
