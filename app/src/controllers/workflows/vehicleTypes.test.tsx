/*
 * Runs the two catalogue workflows through a controller against a local recording server, and
 * checks the controller's lists as well as what the driver sees. Before each test a signed-in
 * controller is built, a manual clock is installed and the route stack is drawn with '/Second' on
 * top. The fetch tests start from a list that is already filled, so they can tell a replaced
 * catalogue from a kept one. The menu tests need no answer from the server: they set the lists
 * directly and call the builder.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { pickerItem } from '../../models/PickerItem';
import { UserModel } from '../../models/UserModel';
import type { Vehicles } from '../../models/VehiclesModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;
const c = () => harness.controller;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // The token has to be in place before a request goes out; the header check below expects exactly
  // this value after "Bearer ".
  c().userModel = new UserModel({ accessToken: 'tok-2' });
  // Time moves only when a test advances this clock, so the delay before the error dialog can be
  // measured to the millisecond.
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
  // A second route makes the 401 case visible: sign-in leaves one route, while the other outcomes
  // keep '/Second'.
  act(() => void navigation.pushNamed('/Second'));
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * Ids may be text or number because the server's answers are read in both forms; `extra` is spread
 * last, so it can add fields or override the defaults.
 */
const vehicle = (id: number | string, title: string | null, extra: Record<string, unknown> = {}) => ({
  bg_vehicle_type_id: id,
  title,
  usage: 'باری',
  priority: 1,
  ...extra,
});
/**
 * No answer in these tests carries vehicle type 1, so finding [1] afterwards proves that the list
 * was not replaced.
 */
const earlier: Vehicles[] = [{ bgVehicleTypeId: 1, title: 'قبلی', priority: 1, tonnage: [] }];
const ids = () => c().vehicles.map((v) => v.bgVehicleTypeId);

describe('getAllVehiclesData', () => {
  beforeEach(() => {
    c().vehicles = earlier;
  });

  // The workflow branches on the HTTP status alone, so both values of the flag must give the same
  // list.
  it.each([true, false])('200 reads the catalogue in order whatever "success" says (%s)', async (success) => {
    const tonnage = [
      {
        bg_vehicle_gari_id: '4',
        bg_vehicle_type_id: 7,
        title: 'ده تن',
        min_amount: 1000,
        max_amount: null,
        priority: 2,
      },
    ];
    // The rows mix forms on purpose: the text ids '7' and '4' come out as the numbers 7 and 4, a
    // null title or maximum becomes undefined, and a null tonnage becomes an empty list.
    server.answer(
      json(200, { success, data: [vehicle('7', 'کشنده', { tonnage }), vehicle(3, null, { tonnage: null })] }),
    );
    await act(() => c().getAllVehiclesData());
    // toEqual treats an undefined property like a missing one, so this does not tell the two
    // apart.
    expect(c().vehicles).toEqual([
      {
        bgVehicleTypeId: 7,
        title: 'کشنده',
        usage: 'باری',
        priority: 1,
        tonnage: [
          {
            bgVehicleGariId: 4,
            bgVehicleTypeId: 7,
            title: 'ده تن',
            minAmount: 1000,
            maxAmount: undefined,
            priority: 2,
          },
        ],
      },
      { bgVehicleTypeId: 3, title: undefined, usage: 'باری', priority: 1, tonnage: [] },
    ]);
    expect(server.last.method).toBe('GET');
    // Without a position the two location fields are still sent, but empty.
    expect(server.last.path).toBe('vehicle-info?location_lat=&location_long=&app_version=ANDROID_12');
    expect(server.last.body).toBe('');
    expect(server.last.headers.authorization).toBe('Bearer tok-2');
  });

  // An empty list is a valid answer and replaces the earlier entries, unlike the failing answers
  // below, which keep them.
  it('an empty catalogue empties the list', async () => {
    server.answer(json(200, { success: true, data: [] }));
    await act(() => c().getAllVehiclesData());
    expect(c().vehicles).toEqual([]);
  });

  // Each row gives the state once 300 ms have passed. In the last three the 200 answer cannot be
  // read, so the new list is never assigned. The row with priority 1.0 writes its body by hand
  // because JSON.stringify would turn 1.0 into 1.
  it.each<{ name: string; answer: Answer; dialog: string | null; notice: string | null; routes: string[] }>([
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'نه' }),
      dialog: 'خطایی رخ داده است' + 'نه' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice, then sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '201: the connection notice',
      answer: json(201, { success: true, data: [] }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: true, data: []}',
      routes: ['/', '/Second'],
    },
    {
      name: '500: the connection notice',
      answer: json(500, {}),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: ['/', '/Second'],
    },
    {
      name: 'a priority of 1.0: nothing',
      answer: { status: 200, body: '{"success":true,"data":[{"bg_vehicle_type_id":2,"priority":1.0}]}' },
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
    {
      name: 'a tonnage class with a text "min_amount": nothing',
      answer: json(200, {
        data: [
          vehicle(2, 'x', {
            tonnage: [{ bg_vehicle_gari_id: 1, bg_vehicle_type_id: 2, min_amount: '500', priority: 1 }],
          }),
        ],
      }),
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
    {
      name: 'a "data" that is no list: nothing',
      answer: json(200, { success: true, data: null }),
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
  ])('$name; the catalogue stays', async ({ answer, dialog, notice: expected, routes }) => {
    server.answer(answer);
    await act(() => c().getAllVehiclesData());
    // Stopping at 299 ms and then adding 1 pins the delay at 300: a dialog that opened earlier
    // would fail the next check.
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    // The async form of act also lets promise work started by the timer settle before the screen
    // is read.
    await act(async () => clock.advance(1));
    expect({ dialog: dialogText(), notice: notice(), routes: kinds() }).toEqual({
      dialog,
      notice: expected,
      routes,
    });
    expect(ids()).toEqual([1]);
    // Only the 400 row has a dialog; closing it must bring back the same two routes.
    if (dialog) {
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/', '/Second']);
    }
  });
});

describe('initVichiesTypeItemsMenu', () => {
  // Key 9 belongs to none of the vehicle types below, so its presence afterwards shows that the
  // old entries were kept.
  const previous = [pickerItem('از جستجو', '9')];

  // Type 3 has no title and still gets an entry, with empty text and the key '3', so the menu
  // stays as long as the catalogue.
  it.each([
    {
      name: 'one entry per type, in order',
      vehicles: [
        { bgVehicleTypeId: 7, title: 'کشنده', priority: 1, tonnage: [] },
        { bgVehicleTypeId: 3, priority: 2, tonnage: [] },
      ],
      items: [pickerItem('کشنده', '7'), pickerItem('', '3')],
    },
    { name: 'no types keeps the entries', vehicles: [], items: previous },
  ])('$name; listeners hear of it', ({ vehicles, items }) => {
    c().vehicles = vehicles;
    c().vehicleTypeItems = previous;
    // Read after the two assignments, so only the call itself can account for the difference. The
    // step is exactly 1 in both rows: listeners are told even when the entries stay.
    const revision = c().revision;
    c().initVichiesTypeItemsMenu();
    expect(c().vehicleTypeItems).toEqual(items);
    expect(c().revision).toBe(revision + 1);
  });
});
