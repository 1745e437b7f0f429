/*
 * Opens a single-choice sheet for cities, destinations, carriers or vehicle types and puts the
 * chosen entry into the controller. Each exported function supplies a title, a list, the
 * controller property to fill and a follow-up, and the shared helper does the rest in a fixed
 * order: store, show, notify, follow up. The follow-ups start a cargo search or a menu reload,
 * which read the controller after the choice is in place.
 */
import { runInAction } from 'mobx';
import { openPickerSheet } from '../../components/DropDowns/openPickerSheet';
import type { PickerItem } from '../../models/PickerItem';
import { log } from '../../platform/log';
import type { TextHolder } from '../../platform/TextHolder';
import type { VelmoranController } from '../VelmoranController';

type Choice = 'selectedCity' | 'selectedDestination' | 'selectedTarabar' | 'selectedVehicleType';

/**
 * What differs between the pickers. The choice names a controller property by key, so one helper
 * can write any of the four.
 */
interface Sheet {
  title: string;
  titleSize: number;
  items: readonly PickerItem[];
  showSearch: boolean;
  choice: Choice;
  field: TextHolder;
  // Runs once the choice is stored and shown.
  then: (chosen: PickerItem) => void;
}

// Stores the one entry handed back as the choice and shows it in its field.
function open(c: VelmoranController, sheet: Sheet): void {
  openPickerSheet({
    title: sheet.title,
    titleSize: sheet.titleSize,
    submitLabel: 'انتخاب',
    multiple: false,
    searchHint: 'Search',
    showSearch: sheet.showSearch,
    items: sheet.items,
    // With multiple false, one entry is expected. An empty selection returns early, leaving the
    // earlier choice and text as they were and starting no request.
    onSelected: (selected) => {
      const chosen = selected[0];
      if (!chosen) return;
      // Both writes share one action, so a MobX observer does not see the new choice beside the
      // old text.
      runInAction(() => {
        c[sheet.choice] = chosen;
        sheet.field.setText(selected.map((item) => item.name).join(', '));
      });
      // Listeners are told before the follow-up runs, so they learn of the choice without waiting
      // for a request.
      c.notifyListeners();
      sheet.then(chosen);
    },
  });
}

// The city picker is the same everywhere, so a city chosen for a turn also searches cargo.
export function onTextFieldTapForCites(c: VelmoranController, isTurnPage: boolean): void {
  open(c, {
    title: 'لیست شهرهای قابل انتخاب',
    titleSize: 20,
    items: c.cityItems,
    showSearch: false,
    choice: 'selectedCity',
    field: c.cityTextController,
    then: (chosen) => {
      // Started and not awaited: the sheet's callback finishes while the search is under way. This
      // comes before the flag check, so both kinds of city picker search.
      void c.getAllCargoData();
      if (!isTurnPage) return;
      log('Selected City is: ' + chosen.name + ' ID:  ' + (chosen.value ?? '') + ' ');
      // The id is passed as text, and an entry without a value passes an empty string.
      c.checkCurrentCityAndTurn(chosen.value ?? '');
    },
  });
}

export function onTextFieldTapForDestinations(c: VelmoranController): void {
  open(c, {
    title: 'لیست مقصد های قابل انتخاب',
    titleSize: 14,
    items: c.destinationItems,
    showSearch: false,
    choice: 'selectedDestination',
    field: c.destinationTextController,
    then: (chosen) => {
      void c.getAllCargoData();
      log('Selected Destinations is: ' + chosen.name + ' ID: ' + (chosen.value ?? ''));
    },
  });
}

export function onTextFieldTapForTarabars(c: VelmoranController): void {
  open(c, {
    title: 'لیست شرکت های قابل انتخاب',
    titleSize: 20,
    items: c.tarabarItems,
    showSearch: true,
    choice: 'selectedTarabar',
    field: c.tarabarTextController,
    then: (chosen) => {
      void c.getAllCargoData();
      log('Selected Tarabar is: ' + chosen.name + ' ID:  ' + (chosen.value ?? ''));
    },
  });
}

// The profile's picker: the choice is also the search's vehicle-type filter, but no search runs.
export function onTextFieldTapForVehicleTypes(c: VelmoranController): void {
  open(c, {
    title: 'لیست انواع بارگیر',
    titleSize: 14,
    items: c.vehicleTypeItems,
    showSearch: true,
    choice: 'selectedVehicleType',
    field: c.vehicleTypeTextController,
    // The chosen entry is not needed here, because it is already stored on the controller when the
    // reload starts.
    then: () => void c.resetMenus(5),
  });
}

/**
 * Fills the same property and field as the profile's picker, so a choice made in one replaces the
 * choice made in the other.
 */
export function onTextFieldTapForVehicleTypesForSearch(c: VelmoranController): void {
  open(c, {
    title: 'لیست بارگیرهای قابل انتخاب',
    titleSize: 20,
    items: c.vehicleTypeItems,
    showSearch: false,
    choice: 'selectedVehicleType',
    field: c.vehicleTypeTextController,
    then: (chosen) => {
      void c.getAllCargoData();
      log('Selected VehicleType is: ' + chosen.name + ' ID: ' + (chosen.value ?? ''));
    },
  });
}
