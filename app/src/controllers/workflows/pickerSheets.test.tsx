/*
 * Drives the controller's picker openers through a rendered navigator and a recording server. One
 * table describes six ways of opening a sheet, and three tests run on each row: the sheet as
 * opened, the outcome of a choice, and the outcome of leaving without one. The harness is rebuilt
 * before each test and seeded with short lists and two city turns, so an expected path, log line
 * or turn can be traced back to the seed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sp } from '../../utils/designUnits';
import { emptyPickerItem, pickerItem, type PickerItem } from '../../models/PickerItem';
import type { Turn } from '../../models/TurnModel';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import type { VelmoranController } from '../VelmoranController';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The lists are assigned straight to the new controller, so a sheet has its entries without any
// request. That is what lets the tests expect zero requests until something is chosen.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  renderNavigation();
  runInAction(() => {
    const c = harness.controller;
    c.cityItems = [pickerItem('تهران', '1'), pickerItem('اصفهان', '2')];
    c.destinationItems = [pickerItem('شیراز', '8')];
    c.tarabarItems = [pickerItem('ترابر سپاهان', '4'), pickerItem('Sina Trans', '5')];
    c.vehicleTypeItems = [pickerItem('تریلی', '3')];
    c.currentTurns = [
      { cityId: 1, turn: 4 },
      { cityId: 2, turn: 7 },
    ];
  });
});
// A choice starts the cargo search without awaiting it. Waiting for isCargoLoading to fall keeps
// the harness from being disposed under a search that is still running.
afterEach(async () => {
  await waitFor(() => expect(harness.controller.isCargoLoading).toBe(false));
  await harness.dispose();
});

/**
 * A function rather than a constant, because beforeEach replaces the harness and a stored
 * controller would belong to an earlier test.
 */
const c = () => harness.controller;
type Choice = 'selectedCity' | 'selectedDestination' | 'selectedTarabar' | 'selectedVehicleType';

/**
 * One row for each opener call. The city picker has two, since its flag changes what follows the
 * choice but not the sheet or the request.
 */
const openers: {
  opener: string;
  open: (c: VelmoranController) => void;
  title: string;
  titleSize: number;
  search: boolean;
  entries: string[];
  pick: PickerItem;
  choice: Choice;
  field: (c: VelmoranController) => string;
  /**
   * Only the start of the expected path: it is compared with startsWith, so parameters after it
   * may change without breaking the row.
   */
  request: string;
  /**
   * Compared exactly, including the double and trailing spaces, with the captured lines that begin
   * with "Selected".
   */
  logLines: string[];
  // The turn check runs only for the turn screen's city picker.
  cityTurn: Turn;
}[] = [
  {
    opener: 'onTextFieldTapForCites(false)',
    open: (c) => c.onTextFieldTapForCites(false),
    title: 'لیست شهرهای قابل انتخاب',
    titleSize: 20,
    search: false,
    entries: ['تهران', 'اصفهان'],
    pick: pickerItem('اصفهان', '2'),
    choice: 'selectedCity',
    field: (c) => c.cityTextController.text,
    request: 'navy/cargo?tarabar_id=&des_id=&city_id=2&vehicle_type_id=&',
    logLines: [],
    cityTurn: {},
  },
  {
    opener: 'onTextFieldTapForCites(true)',
    // The same sheet and search as the row above, plus the turn lookup: city 2 matches the seeded
    // entry with turn 7, so that entry becomes selectedCityTurn.
    open: (c) => c.onTextFieldTapForCites(true),
    title: 'لیست شهرهای قابل انتخاب',
    titleSize: 20,
    search: false,
    entries: ['تهران', 'اصفهان'],
    pick: pickerItem('اصفهان', '2'),
    choice: 'selectedCity',
    field: (c) => c.cityTextController.text,
    request: 'navy/cargo?tarabar_id=&des_id=&city_id=2&vehicle_type_id=&',
    logLines: ['Selected City is: اصفهان ID:  2 '],
    cityTurn: { cityId: 2, turn: 7 },
  },
  {
    opener: 'onTextFieldTapForDestinations',
    open: (c) => c.onTextFieldTapForDestinations(),
    title: 'لیست مقصد های قابل انتخاب',
    titleSize: 14,
    search: false,
    entries: ['شیراز'],
    pick: pickerItem('شیراز', '8'),
    choice: 'selectedDestination',
    field: (c) => c.destinationTextController.text,
    request: 'navy/cargo?tarabar_id=&des_id=8&city_id=&vehicle_type_id=&',
    logLines: ['Selected Destinations is: شیراز ID: 8'],
    cityTurn: {},
  },
  {
    opener: 'onTextFieldTapForTarabars',
    open: (c) => c.onTextFieldTapForTarabars(),
    title: 'لیست شرکت های قابل انتخاب',
    titleSize: 20,
    search: true,
    entries: ['ترابر سپاهان', 'Sina Trans'],
    pick: pickerItem('Sina Trans', '5'),
    choice: 'selectedTarabar',
    field: (c) => c.tarabarTextController.text,
    request: 'navy/cargo?tarabar_id=5&des_id=&city_id=&vehicle_type_id=&',
    logLines: ['Selected Tarabar is: Sina Trans ID:  5'],
    cityTurn: {},
  },
  {
    opener: 'onTextFieldTapForVehicleTypes',
    // The one row whose choice does not search cargo. It shares its list and its choice with the
    // search variant below, but its single request goes to vehicle-info.
    open: (c) => c.onTextFieldTapForVehicleTypes(),
    title: 'لیست انواع بارگیر',
    titleSize: 14,
    search: true,
    entries: ['تریلی'],
    pick: pickerItem('تریلی', '3'),
    choice: 'selectedVehicleType',
    field: (c) => c.vehicleTypeTextController.text,
    request: 'vehicle-info?',
    logLines: [],
    cityTurn: {},
  },
  {
    opener: 'onTextFieldTapForVehicleTypesForSearch',
    // Same entries and same stored choice as the profile's picker, yet without a search field, and
    // with id 3 sent as the cargo filter.
    open: (c) => c.onTextFieldTapForVehicleTypesForSearch(),
    title: 'لیست بارگیرهای قابل انتخاب',
    titleSize: 20,
    search: false,
    entries: ['تریلی'],
    pick: pickerItem('تریلی', '3'),
    choice: 'selectedVehicleType',
    field: (c) => c.vehicleTypeTextController.text,
    request: 'navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=3&',
    logLines: ['Selected VehicleType is: تریلی ID: 3'],
    cityTurn: {},
  },
];

describe.each(openers)('$opener', (row) => {
  const sheet = () => screen.getByRole('dialog', { name: row.title });

  it('opens the sheet at once with its title, entries and search field, and sends nothing', () => {
    act(() => row.open(c()));
    expect(kinds()).toEqual(['/', 'sheet']);
    expect(within(sheet()).getByRole('heading')).toHaveStyle({
      fontWeight: '700',
      fontSize: sp(row.titleSize),
    });
    expect(
      within(sheet())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(row.entries);
    // queryByRole gives null instead of throwing, so one assertion covers rows with the search
    // field and rows without it.
    expect(within(sheet()).queryByRole('searchbox', { name: 'جستجو' }) !== null).toBe(row.search);
    expect(server.requests).toHaveLength(0);
  });

  it('a choice is stored and shown, listeners are told, its line written and its reload sent', async () => {
    const { lines, stop } = captureLog();
    act(() => row.open(c()));
    // Read after the sheet is open, so a higher value later can only come from the choice and not
    // from the opening.
    const revision = c().revision;
    await userEvent.click(within(sheet()).getByRole('button', { name: row.pick.name }));
    // waitFor returns as soon as one request is there, so on its own it would miss a duplicate.
    // The count is checked again after the pause.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50)); // room for a second request, if one were sent
    stop();
    expect(server.requests).toHaveLength(1);

    expect(c()[row.choice]).toEqual(row.pick);
    expect(row.field(c())).toBe(row.pick.name);
    expect(c().revision).toBeGreaterThan(revision);
    expect(server.last.path.startsWith(row.request)).toBe(true);
    expect(lines.filter((line) => line.startsWith('Selected'))).toEqual(row.logLines);
    // For the rows that expect {}, this proves that their choice leaves the turn alone.
    expect(c().selectedCityTurn).toEqual(row.cityTurn);
    expect(kinds()).toEqual(['/']);
  });

  it('closing the sheet without a choice changes nothing and sends nothing', () => {
    act(() => row.open(c()));
    // Leaves by the system's back action, so no entry is handed over, and the choice and its field
    // must still hold their initial empty values.
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/']);
    expect(c()[row.choice]).toEqual(emptyPickerItem());
    expect(row.field(c())).toBe('');
    expect(c().selectedCityTurn).toEqual({});
    expect(server.requests).toHaveLength(0);
  });
});
