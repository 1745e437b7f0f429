import type { Range } from '@tanstack/react-virtual';

// The cards a windowed list has built, first and last index, both included.
export interface CardSpan {
  start: number;
  end: number;
}

// The cards to build for the visible `range`: the visible ones and `range.overscan` more past each
// edge. While the list moves, the cards already built in `held` stay, so a drag, never longer than
// the window at rest reaches past the screen, builds and removes nothing; new cards come only as
// they are about to show. A long fling keeps at most `maxHeld` cards, dropping those farthest
// behind. Once the list rests, the window is drawn around what shows again.
export function cardWindow(range: Range, held: CardSpan | null, moving: boolean, maxHeld: number): CardSpan {
  const wanted = {
    start: Math.max(0, range.startIndex - range.overscan),
    end: Math.min(range.count - 1, range.endIndex + range.overscan),
  };
  const apart =
    !held || held.end >= range.count || held.end < wanted.start - 1 || held.start > wanted.end + 1;
  if (!moving || apart) return wanted;
  const limit = Math.max(maxHeld, wanted.end - wanted.start + 1);
  let start = Math.min(held.start, wanted.start);
  let end = Math.max(held.end, wanted.end);
  if (end - start + 1 > limit) {
    // Moving on, the cards behind go first; moving back, the ones ahead.
    if (wanted.start > held.start) start = end - limit + 1;
    else end = start + limit - 1;
  }
  return { start, end };
}

export function spanIndexes({ start, end }: CardSpan): number[] {
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}
