/*
 * Checks the city, destination, company and vehicle type pickers in two passes. The first runs one
 * table of rows through the same two tests with the controller's methods watched or replaced, so
 * it covers only what each picker calls and with which arguments. The second lets the controller
 * work for real, choosing from an opened sheet and reading the resulting state and the requests
 * that reached a local recording server. Each test gets its own controller and a newly rendered
 * navigation, while the server is shared and reset in between.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { pickerItem } from '../../models/PickerItem';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { CitiesDropDownMenu } from './CitiesDropDownMenu';
import { DestinationsDropDownMenu } from './DestinationsDropDownMenu';
import { TarabarsDropDownMenu } from './TarabarsDropDownMenu';
import { VehicleTypeDropDownMenu } from './VehicleTypeDropDownMenu';
import { VehicleTypeDropDownMenuForSearch } from './VehicleTypeDropDownMenuForSearch';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The reset matters because later tests compare the total number of requests, which would
// otherwise include those of earlier tests. The navigation is rendered here too, since opening a
// picker for real needs somewhere to show its sheet.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  renderNavigation();
});
// A cargo load still running at the end of a test is waited for before the harness is disposed, so
// it can't finish against a disposed controller or spill into the next test.
afterEach(async () => {
  await waitFor(() => expect(harness.controller.isCargoLoading).toBe(false));
  await harness.dispose();
});

/**
 * A function rather than a constant, because beforeEach replaces the harness; a controller read
 * once here would be missing or stale.
 */
const c = () => harness.controller;

/**
 * Limits a row to real method names, so that vi.spyOn accepts row.opener without a cast.
 */
type Opener =
  | 'onTextFieldTapForCites'
  | 'onTextFieldTapForDestinations'
  | 'onTextFieldTapForTarabars'
  | 'onTextFieldTapForVehicleTypes'
  | 'onTextFieldTapForVehicleTypesForSearch';

/**
 * In a row, resets holds the resetMenus arguments in the order the clear button must pass them,
 * and turnCheck says whether clearing must also call checkCurrentCityAndTurn.
 */
const pickers: {
  picker: string;
  element: ReactNode;
  hint: string;
  clear: string;
  choose: (c: VelmoranController, name: string) => void;
  opener: Opener;
  openerArgs: unknown[];
  resets: number[];
  turnCheck: boolean;
}[] = [
  {
    picker: 'CitiesDropDownMenu on the turn screen',
    element: <CitiesDropDownMenu isTurnPage />,
    hint: 'شهر مورد نظر را انتخاب کنید',
    clear: 'پاک کردن شهر',
    // Both writes are needed: the field's value comes from the text holder, while the clear button
    // depends on the chosen item's name.
    choose: (c, name) => {
      c.selectedCity = pickerItem(name, '2');
      c.cityTextController.setText(name);
    },
    opener: 'onTextFieldTapForCites',
    openerArgs: [true],
    resets: [1],
    turnCheck: true,
  },
  {
    picker: 'CitiesDropDownMenu on a cargo list',
    element: <CitiesDropDownMenu isTurnPage={false} />,
    hint: 'شهر مورد نظر را انتخاب کنید',
    clear: 'پاک کردن شهر',
    choose: (c, name) => {
      c.selectedCity = pickerItem(name, '2');
      c.cityTextController.setText(name);
    },
    opener: 'onTextFieldTapForCites',
    openerArgs: [false],
    resets: [1],
    turnCheck: true,
  },
  {
    picker: 'DestinationsDropDownMenu',
    element: <DestinationsDropDownMenu />,
    hint: 'مقصد مورد نظر را انتخاب کنید',
    clear: 'پاک کردن مقصد',
    choose: (c, name) => {
      c.selectedDestination = pickerItem(name, '8');
      c.destinationTextController.setText(name);
    },
    opener: 'onTextFieldTapForDestinations',
    openerArgs: [],
    resets: [3],
    turnCheck: false,
  },
  {
    picker: 'TarabarsDropDownMenu',
    element: <TarabarsDropDownMenu />,
    hint: 'شرکت مورد نظر را انتخاب کنید',
    clear: 'پاک کردن شرکت',
    choose: (c, name) => {
      c.selectedTarabar = pickerItem(name, '4');
      c.tarabarTextController.setText(name);
    },
    opener: 'onTextFieldTapForTarabars',
    openerArgs: [],
    resets: [2],
    turnCheck: false,
  },
  {
    picker: 'VehicleTypeDropDownMenu',
    element: <VehicleTypeDropDownMenu />,
    hint: 'نوع بارگیر را انتخاب کنید',
    clear: 'پاک کردن نوع بارگیر',
    choose: (c, name) => {
      c.selectedVehicleType = pickerItem(name, '3');
      c.vehicleTypeTextController.setText(name);
    },
    opener: 'onTextFieldTapForVehicleTypes',
    openerArgs: [],
    resets: [4, 5],
    turnCheck: false,
  },
  {
    picker: 'VehicleTypeDropDownMenuForSearch',
    element: <VehicleTypeDropDownMenuForSearch />,
    hint: 'نوع بارگیر را انتخاب کنید',
    clear: 'پاک کردن نوع بارگیر',
    choose: (c, name) => {
      c.selectedVehicleType = pickerItem(name, '3');
      c.vehicleTypeTextController.setText(name);
    },
    opener: 'onTextFieldTapForVehicleTypesForSearch',
    openerArgs: [],
    resets: [6],
    turnCheck: false,
  },
];

describe.each(pickers)('$picker', (row) => {
  const field = () => screen.getByRole('textbox', { name: row.hint });
  const clearButton = () => screen.queryByRole('button', { name: row.clear });

  it('is a read-only field named by its hint; a tap drops the focus and calls its opener', async () => {
    // The opener is replaced with a no-op so no sheet opens; the test is about the call and its
    // arguments alone.
    const opener = vi.spyOn(c(), row.opener).mockImplementation(() => undefined);
    render(row.element);
    expect(field()).toHaveAttribute('readonly');
    expect(field()).toHaveAttribute('placeholder', row.hint);
    await userEvent.click(field());
    expect(opener).toHaveBeenCalledOnce();
    expect(opener).toHaveBeenCalledWith(...row.openerArgs);
    // The click itself puts the focus in the input, so this holds only because PickerField blurs
    // it before calling the opener.
    expect(field()).not.toHaveFocus();
  });

  it('shows the clear button only while the choice has a name; it runs the resets and the turn check', async () => {
    render(row.element);
    expect(clearButton()).toBeNull();

    // The notification follows the writes, so the redraw it causes finds the name and the text
    // both in place.
    act(() => {
      runInAction(() => row.choose(c(), 'اصفهان'));
      c().notifyListeners();
    });
    expect(field()).toHaveValue('اصفهان');
    expect(clearButton()).toBeInTheDocument();

    // Watching starts after the choice, so only calls made by the clear button count. resetMenus
    // is stubbed to resolve at once, while the turn check is recorded and still runs.
    const resets = vi.spyOn(c(), 'resetMenus').mockResolvedValue();
    const turnCheck = vi.spyOn(c(), 'checkCurrentCityAndTurn');
    await userEvent.click(clearButton()!);
    // Each recorded call is a list of arguments, so resets of [4, 5] must equal [[4], [5]]; this
    // fixes the order and the number of calls as well as their values.
    expect(resets.mock.calls).toEqual(row.resets.map((index) => [index]));
    if (row.turnCheck) {
      expect(turnCheck.mock.calls).toEqual([['']]);
      // Vitest numbers calls across all mocks, so the two spies can be compared: the reset must
      // start before the turn check. The picker doesn't await the reset, so this says nothing
      // about which finishes first.
      expect(resets.mock.invocationCallOrder[0]).toBeLessThan(turnCheck.mock.invocationCallOrder[0]!);
    } else {
      expect(turnCheck).not.toHaveBeenCalled();
    }
  });
});

describe('the pickers with the real workflows', () => {
  // The turn's cityId 1 is a number while the first city's id is the string '1'; the test below
  // expects choosing that city to find turn 4.
  beforeEach(() =>
    runInAction(() => {
      c().cityItems = [pickerItem('تهران', '1'), pickerItem('اصفهان', '2')];
      c().vehicleTypeItems = [pickerItem('تریلی', '3'), pickerItem('کامیون', '7')];
      c().currentTurns = [{ cityId: 1, turn: 4 }];
    }),
  );

  it('a city chosen on the turn screen shows with its clear button; clearing empties it and its turn', async () => {
    render(<CitiesDropDownMenu isTurnPage />);
    await userEvent.click(screen.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }));
    const sheet = screen.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'تهران' }));

    expect(screen.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' })).toHaveValue('تهران');
    expect(c().selectedCityTurn).toEqual({ cityId: 1, turn: 4 });
    // Lets the load started by the choice end before clearing, so the two steps don't overlap.
    await waitFor(() => expect(c().isCargoLoading).toBe(false));

    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن شهر' }));
    expect(screen.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'پاک کردن شهر' })).toBeNull();
    expect(c().selectedCityTurn).toEqual({});
    // One request is expected for the choice and one for the clearing. The ampersand in the path
    // check matters: 'city_id=' alone would also match 'city_id=1', whereas 'city_id=&' proves the
    // value is empty.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.last.path).toContain('city_id=&');
  });

  it('a vehicle type chosen in the profile also fills the search filter, and starts no cargo search', async () => {
    render(
      <>
        <VehicleTypeDropDownMenu />
        <VehicleTypeDropDownMenuForSearch />
      </>,
    );
    // Both fields share one hint and so one accessible name; they are told apart by document
    // order, the profile's field first.
    const [profile, search] = screen.getAllByRole('textbox', { name: 'نوع بارگیر را انتخاب کنید' });
    await userEvent.click(profile!);
    await userEvent.click(screen.getByRole('button', { name: 'کامیون' }));

    expect(search).toHaveValue('کامیون');
    // Two clear buttons mean that both pickers see the chosen name, not just the same text.
    expect(screen.getAllByRole('button', { name: 'پاک کردن نوع بارگیر' })).toHaveLength(2);
    // Only the root route is left, so the sheet has closed after the choice.
    expect(kinds()).toEqual(['/']);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // A request that must not happen can't be waited for, so the test first sees the expected one
    // arrive and then allows 50 ms for another. Comparing the whole list of paths, without their
    // queries, would then reveal it.
    await new Promise((resolve) => setTimeout(resolve, 50)); // room for a search, if one were sent
    expect(server.requests.map((request) => request.path.split('?')[0])).toEqual(['vehicle-info']);
  });
});
