// One entry of a searchable picker, and every picker's choice.
export interface PickerItem {
  // The text shown.
  name: string;
  // The catalogue entry's id as decimal text; absent in the empty choice.
  value?: string;
  // Only a multiple-selection sheet would use it; no picker does.
  isSelected: boolean;
}

export const emptyPickerItem = (): PickerItem => ({ name: '', isSelected: false });

export function pickerItem(name: string, value: string): PickerItem {
  return { name, value, isSelected: false };
}
