import { runInAction } from 'mobx';
import type { PickerItem } from '../../models/PickerItem';
import type { FilterChoices, KeptListName, PickerLists } from '../../storage/keptAnswerRecord';
import { keptAnswers, loadKeptAnswers, showList } from '../keptAnswers';
import type { VelmoranController } from '../VelmoranController';
import { currentChoices, noChoices } from './listView';

// The filters a kept answer was made with, back in the pickers, so the search that follows asks
// for what is drawn.
function restoreChoices(c: VelmoranController, choices: FilterChoices): void {
  c.selectedCity = choices.city;
  c.cityTextController.setText(choices.city.name);
  c.selectedDestination = choices.destination;
  c.destinationTextController.setText(choices.destination.name);
  c.selectedTarabar = choices.tarabar;
  c.tarabarTextController.setText(choices.tarabar.name);
  c.selectedVehicleType = choices.vehicleType;
  c.vehicleTypeTextController.setText(choices.vehicleType.name);
}

// Pickers that nothing has filled in this run offer the kept entries.
function fillEmptyPickers(c: VelmoranController, pickers: PickerLists): void {
  const fill = (current: PickerItem[], kept: readonly PickerItem[]) =>
    current.length === 0 && kept.length > 0 ? [...kept] : current;
  c.cityItems = fill(c.cityItems, pickers.cityItems);
  c.destinationItems = fill(c.destinationItems, pickers.destinationItems);
  c.tarabarItems = fill(c.tarabarItems, pickers.tarabarItems);
  c.vehicleTypeItems = fill(c.vehicleTypeItems, pickers.vehicleTypeItems);
}

function drawKept(c: VelmoranController, list: KeptListName): void {
  const kept = keptAnswers.lists[list];
  runInAction(() => {
    if (kept && !keptAnswers.choicesRestored && noChoices(currentChoices(c))) restoreChoices(c, kept.choices);
    keptAnswers.choicesRestored = true;
    if (kept) fillEmptyPickers(c, kept.pickers);
  });
}

// Opening a cargo list: its kept answer is drawn at once (read at a signed-in start; otherwise as
// soon as the phone gives it), and the search starts without waiting for anything.
export function openCargoList(c: VelmoranController, list: KeptListName): Promise<void> {
  showList(list);
  drawKept(c, list);
  void loadKeptAnswers().then(() => {
    const kept = keptAnswers.lists[list];
    if (kept) runInAction(() => fillEmptyPickers(c, kept.pickers));
  });
  return c.getAllCargoData();
}

export function closeCargoList(list: KeptListName): void {
  if (keptAnswers.shownList === list) showList(undefined);
}
