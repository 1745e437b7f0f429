import { navigation } from '../../platform/navigation';
import { PickerSheet, type PickerSheetOptions } from './PickerSheet';
import { PickerSheetState } from './PickerSheetState';

export type { PickerSheetOptions } from './PickerSheet';

// Opens the searchable picker sheet over the current screen and returns at once; the choice,
// if any, arrives later through onSelected.
export function openPickerSheet(options: PickerSheetOptions): void {
  // The entries as they are now: a search finishing meanwhile does not reshuffle an open list.
  const state = new PickerSheetState([...options.items]);
  void navigation.openSheet(() => <PickerSheet options={options} state={state} />);
}
