import type { CargoElement } from '../../models/CargoModel';
import { groupThousands } from '../../utils/formatting';

// A value counts as given when it is there, not empty, and not the text "null" the server
// writes for a missing one.
export function isGiven(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== 'null';
}

export interface CallButton {
  // The button's label; a blank one when the offer gives none.
  label: string;
  tel: string;
}

// One button for each of the offer's four numbers that is given, in their order.
export function callButtons(cargo: CargoElement): CallButton[] {
  const phones = [
    [cargo.tel1, cargo.tel1Text],
    [cargo.tel2, cargo.tel2Text],
    [cargo.tel3, cargo.tel3Text],
    [cargo.tel4, cargo.tel4Text],
  ] as const;
  return phones.flatMap(([tel, label]) => (isGiven(tel) ? [{ tel, label: label ?? ' ' }] : []));
}

// The price per ton as the cards show it before " تومان"; 0 without one.
export const priceText = (cargo: CargoElement): string => groupThousands(String(cargo.price ?? 0));
