// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardWindow, spanIndexes } from './cardWindow';

// Visible cards 10 to 12 of 100, two more wanted past each edge: 8 to 14.
const range = { startIndex: 10, endIndex: 12, overscan: 2, count: 100 };

describe('cardWindow', () => {
  // Most rows share the wanted window 8 to 14. Moving on with 0 to 12 held merges to 0 to 14,
  // which is 15 cards against a limit of 10, so the start becomes 14 - 10 + 1 = 5. Moving back
  // with 10 to 22 held merges to 8 to 22, and the end becomes 8 + 10 - 1 = 17. A limit of 3 is
  // raised to the 7 wanted cards. With a count of 13, a held end of 14 no longer exists, so the
  // held span is discarded.
  it.each([
    {
      why: 'at rest, the window is drawn around what shows',
      held: { start: 3, end: 12 },
      moving: false,
      max: 30,
      want: { start: 8, end: 14 },
    },
    {
      why: 'at rest, clamped to the list',
      held: null,
      moving: false,
      max: 30,
      range: { ...range, startIndex: 0, endIndex: 1, count: 3 },
      want: { start: 0, end: 2 },
    },
    {
      why: 'moving, the cards built stay and new ones are added',
      held: { start: 3, end: 12 },
      moving: true,
      max: 30,
      want: { start: 3, end: 14 },
    },
    {
      why: 'moving, a window already wide enough builds nothing',
      held: { start: 5, end: 17 },
      moving: true,
      max: 30,
      want: { start: 5, end: 17 },
    },
    {
      why: 'moving, a jump past the cards built starts again',
      held: { start: 40, end: 52 },
      moving: true,
      max: 30,
      want: { start: 8, end: 14 },
    },
    {
      why: 'moving on past the limit, the cards behind go',
      held: { start: 0, end: 12 },
      moving: true,
      max: 10,
      want: { start: 5, end: 14 },
    },
    {
      why: 'moving back past the limit, the cards ahead go',
      held: { start: 10, end: 22 },
      moving: true,
      max: 10,
      want: { start: 8, end: 17 },
    },
    {
      why: 'a limit below the visible window keeps it whole',
      held: { start: 0, end: 12 },
      moving: true,
      max: 3,
      want: { start: 8, end: 14 },
    },
    {
      why: 'a list that shrank starts again',
      held: { start: 8, end: 14 },
      moving: true,
      max: 30,
      range: { ...range, count: 13 },
      want: { start: 8, end: 12 },
    },
  ])('$why', ({ held, moving, max, want, ...rest }) => {
    // Only rows that need another list size or position carry their own range; the others use the
    // shared one.
    expect(cardWindow(rest.range ?? range, held, moving, max)).toEqual(want);
  });

  it('lists the indexes of a span, none for an empty one', () => {
    expect(spanIndexes({ start: 3, end: 5 })).toEqual([3, 4, 5]);
    // An end one below the start means no cards; it is what cardWindow returns for a count of 0
    // with startIndex 0.
    expect(spanIndexes({ start: 0, end: -1 })).toEqual([]);
  });
});
