/*
 * Checks the pure functions behind the queue's keyboard with tables of cases: stepping through
 * rows, keeping a choice when the rows change, and naming the action of a key. They take plain ids
 * and key objects, so neither a store nor a page is needed.
 */
import { describe, expect, it } from 'vitest';
import { keptAfter, queueKey, stepFrom } from './queueFocus';

const noModifiers = { ctrlKey: false, metaKey: false, altKey: false };

describe('the row the keyboard works on', () => {
  // The ends are clamped: a step of 1 from 3 gives index 3, held at 2, and a step of -1 from 1
  // gives index -1, held at 0.
  it.each([
    { ids: [1, 2, 3], active: 2, step: 1, expected: 3 },
    { ids: [1, 2, 3], active: 3, step: 1, expected: 3 },
    { ids: [1, 2, 3], active: 1, step: -1, expected: 1 },
    { ids: [1, 2, 3], active: null, step: 1, expected: 1 },
    // A chosen row that left the page: the first.
    { ids: [1, 2, 3], active: 9, step: -1, expected: 1 },
    { ids: [], active: 4, step: 1, expected: null },
  ] as const)('from $active a step of $step in $ids is $expected', ({ ids, active, step, expected }) => {
    expect(stepFrom(ids, active, step)).toBe(expected);
  });

  // In the third case nothing that stood after 2 is left, so the last row, 4, is taken although it
  // was not shown before.
  it.each([
    { before: [1, 2, 3], after: [1, 2, 3, 4], active: 2, expected: 2, case: 'a new request comes in' },
    { before: [1, 2, 3], after: [1, 3], active: 2, expected: 3, case: 'the chosen one is decided' },
    { before: [1, 2, 3], after: [1, 4], active: 2, expected: 4, case: 'the rest left as well' },
    { before: [1, 2, 3], after: [1, 2], active: 3, expected: 2, case: 'the last is decided' },
    { before: [], after: [5, 6], active: null, expected: 5, case: 'the first page comes' },
    { before: [1], after: [], active: 1, expected: null, case: 'the queue empties' },
  ])('when $case: $expected', ({ before, after, active, expected }) => {
    expect(keptAfter(before, after, active)).toBe(expected);
  });

  it.each([
    { key: 'a', expected: 'accept' },
    { key: 'ش', expected: 'accept' },
    { key: 'R', expected: 'reject' },
    { key: 'ق', expected: 'reject' },
    { key: 'j', expected: 'down' },
    { key: 'ArrowUp', expected: 'up' },
    { key: 'x', expected: null },
  ])('the key $key is $expected', ({ key, expected }) => {
    expect(queueKey({ key, ...noModifiers })).toBe(expected);
  });

  it('leaves the browser its own shortcuts', () => {
    // The modifier comes after the spread so that it overrides the false there. Without the
    // modifier check, Ctrl+R would reject a request instead of reloading the page.
    expect(queueKey({ key: 'r', ...noModifiers, ctrlKey: true })).toBeNull();
    expect(queueKey({ key: 'a', ...noModifiers, metaKey: true })).toBeNull();
  });
});
