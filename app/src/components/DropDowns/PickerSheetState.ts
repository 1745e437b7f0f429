import { action, computed, makeObservable, observable } from 'mobx';
import type { PickerItem } from '../../models/PickerItem';
import { TextHolder } from '../../platform/TextHolder';

// Shares of the window height the sheet takes: when it opens, and the limits of a drag.
export const OPEN_SHARE = 0.7;
export const MIN_SHARE = 0.13;
export const MAX_SHARE = 0.9;

export const clampShare = (share: number): number => Math.min(MAX_SHARE, Math.max(MIN_SHARE, share));

// The entries whose name holds the query, letter case aside; an empty query keeps them all.
export function filterByName(items: readonly PickerItem[], query: string): readonly PickerItem[] {
  if (query === '') return items;
  const needle = query.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}

// The share after dragging the handle from startY to y (pixels, downwards): the sheet's top edge
// follows the pointer. A drag past the smallest share stops there instead of closing the sheet.
export function draggedShare(startShare: number, startY: number, y: number, windowHeight: number): number {
  if (windowHeight <= 0) return clampShare(startShare);
  return clampShare(startShare + (startY - y) / windowHeight);
}

// What one open sheet holds while it shows: its entries, the query typed and its height.
export class PickerSheetState {
  readonly query = new TextHolder();
  share = OPEN_SHARE;

  constructor(readonly items: readonly PickerItem[]) {
    makeObservable(this, { share: observable, visibleItems: computed, resize: action });
  }

  get visibleItems(): readonly PickerItem[] {
    return filterByName(this.items, this.query.text);
  }

  resize(share: number): void {
    this.share = clampShare(share);
  }
}
