import { runInAction } from 'mobx';
import { Cargo } from '../../models/CargoModel';
import { emptyPickerItem, pickerItem, type PickerItem } from '../../models/PickerItem';
import { Turn } from '../../models/TurnModel';
import {
  classify,
  connectionDialogWithRetry,
  delayedErrorDialog,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { dataObject } from './answerReading';
import { clock } from '../../platform/clock';
import { nextTask } from '../../platform/frame';
import { isConnectionLoss, keepListAnswer, keptAnswers, keptSession, markListOffline } from '../keptAnswers';
import { currentChoices, sameChoices } from './listView';
import { accessToken, serverHandlers } from './serverCall';

// Searches with the four choices as they are now; the answer, when the server gives one, becomes
// `cargo` and refills the pickers, and is kept for the list on screen. The handler logs the
// request path; the answer is not logged.
export async function getAllCargoData(c: VelmoranController): Promise<void> {
  const list = keptAnswers.shownList;
  const session = keptSession();
  const choices = currentChoices(c);
  runInAction(() => (c.isCargoLoading = true));
  try {
    const response = await serverHandlers().getAllCargoData(
      c.selectedCity.value,
      c.selectedDestination.value,
      c.selectedTarabar.value,
      accessToken(c),
      c.selectedVehicleType.value,
    );
    const message = responseMessage(response);
    const kept = list ? keptAnswers.lists[list] : undefined;
    const drawsKept = list !== undefined && keptAnswers.drawKept[list] === true;
    if (list && drawsKept && kept && sameChoices(kept.choices, choices) && isConnectionLoss(response)) {
      // A list that draws its kept offers goes on showing them, with a notice and its own retry
      // instead of a dialog over them at every start without a network.
      markListOffline(list);
      return;
    }
    switch (classify(response, [200], { successFlag: 'required' })) {
      case 'success': {
        const cargo = Cargo.fromJson(dataObject(response));
        runInAction(() => (c.cargo = cargo));
        // The offers are drawn in this task; the pickers and the phone's copy in the next one.
        await nextTask();
        c.initCitesItemsMenu();
        if (list) {
          keepListAnswer(session, list, {
            receivedAt: clock.now().getTime(),
            choices,
            cargoes: cargo.cargoes ?? [],
            pickers: {
              cityItems: c.cityItems,
              destinationItems: c.destinationItems,
              tarabarItems: c.tarabarItems,
              vehicleTypeItems: c.vehicleTypeItems,
            },
          });
        }
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        // The retry searches with the choices current when it is pressed.
        connectionDialogWithRetry(message, () => void c.getAllCargoData());
    }
  } finally {
    runInAction(() => (c.isCargoLoading = false));
  }
}

export interface PickerEntries {
  cityItems?: PickerItem[];
  destinationItems?: PickerItem[];
  tarabarItems?: PickerItem[];
  vehicleTypeItems?: PickerItem[];
}

// A catalogue's entries; `shown`, the picker's entries now, are given back when they already
// say the same, so that each search does not build a thousand cities' entries again.
function entries<T extends { id: number }>(
  list: readonly T[] | undefined,
  name: (entry: T) => string | undefined,
  shown: readonly PickerItem[] = [],
): PickerItem[] | undefined {
  if (!list || list.length === 0) return undefined;
  const same =
    shown.length === list.length &&
    list.every((entry, i) => shown[i]?.value === String(entry.id) && shown[i].name === (name(entry) ?? ''));
  if (same) return shown as PickerItem[];
  return list.map((entry) => pickerItem(name(entry) ?? '', String(entry.id)));
}

// The entries each catalogue of a search gives its picker, in the server's order. An empty or
// missing catalogue gives none, so the picker keeps what the last search offered; one that has
// not changed gives the entries `shown` already.
export function pickerEntries(cargo: Cargo, shown: PickerEntries = {}): PickerEntries {
  return {
    cityItems: entries(cargo.cities, (city) => city.title, shown.cityItems),
    destinationItems: entries(cargo.destinations, (city) => city.title, shown.destinationItems),
    tarabarItems: entries(cargo.tarabars, (tarabar) => tarabar.name, shown.tarabarItems),
    vehicleTypeItems: entries(cargo.vehicleTypes, (type) => type.title, shown.vehicleTypeItems),
  };
}

export function initCitesItemsMenu(c: VelmoranController): void {
  const next = pickerEntries(c.cargo, c);
  runInAction(() => {
    if (next.cityItems) c.cityItems = next.cityItems;
    if (next.destinationItems) c.destinationItems = next.destinationItems;
    if (next.tarabarItems) c.tarabarItems = next.tarabarItems;
    if (next.vehicleTypeItems) c.vehicleTypeItems = next.vehicleTypeItems;
  });
  c.notifyListeners();
}

export type FilterChoice = 'city' | 'tarabar' | 'destination' | 'vehicleType' | 'secondVehicleType';

// What each index of `resetMenus` clears, in order, and what it reloads afterwards.
export const resetPlans: Readonly<
  Record<number, { choices: readonly FilterChoice[]; then: 'nothing' | 'search' | 'vehicleTypes' }>
> = {
  0: { choices: ['city', 'tarabar', 'destination'], then: 'nothing' },
  1: { choices: ['city'], then: 'search' },
  2: { choices: ['tarabar'], then: 'search' },
  3: { choices: ['destination'], then: 'search' },
  4: { choices: ['vehicleType'], then: 'vehicleTypes' },
  5: { choices: ['secondVehicleType'], then: 'vehicleTypes' },
  6: { choices: ['vehicleType'], then: 'search' },
};

function clearChoice(c: VelmoranController, choice: FilterChoice): void {
  switch (choice) {
    case 'city':
      c.selectedCity = emptyPickerItem();
      c.cityTextController.clear();
      break;
    case 'tarabar':
      c.selectedTarabar = emptyPickerItem();
      c.tarabarTextController.clear();
      break;
    case 'destination':
      c.selectedDestination = emptyPickerItem();
      c.destinationTextController.clear();
      break;
    case 'vehicleType':
      c.selectedVehicleType = emptyPickerItem();
      c.vehicleTypeTextController.clear();
      break;
    case 'secondVehicleType':
      c.secondSelectedVehicleType = emptyPickerItem();
      c.secondVehicleTypeTextController.clear();
  }
}

// Clears one filter (index 0: the three of the turn and request screens, and the turn of the
// city) and reloads what depends on it. Any other index does nothing.
export async function resetMenus(c: VelmoranController, index: number): Promise<void> {
  const plan = Object.hasOwn(resetPlans, index) ? resetPlans[index] : undefined;
  if (!plan) return;
  runInAction(() => {
    for (const choice of plan.choices) clearChoice(c, choice);
    if (index === 0) c.selectedCityTurn = Turn.empty();
  });
  c.notifyListeners();
  if (plan.then === 'search') await c.getAllCargoData();
  else if (plan.then === 'vehicleTypes') await c.getAllVehiclesData();
}
