/*
 * Checks the catalogue's pure rules with plain values: moving an entry within an order, reading
 * the lines of a refused import, and reading a typed tonnage bound.
 */
import { describe, expect, it } from 'vitest';
import { importProblems, moveInOrder, readTonnes } from './catalogueRules';

describe("moving an entry within the catalogue's order", () => {
  // All cities in the server's order; a province's are 20, 40 and 50 among them.
  const all = [10, 20, 30, 40, 50];
  // Leaves gaps at 10 and 30, so that a swap with the neighbour in the whole order gives a
  // different result from a swap with the neighbour shown.
  const shown = [20, 40, 50];
  it.each([
    {
      why: 'up swaps with the neighbour above, the rest keep their places',
      id: 40,
      direction: 'up',
      expected: [10, 40, 30, 20, 50],
    },
    { why: 'down swaps with the neighbour below', id: 40, direction: 'down', expected: [10, 20, 30, 50, 40] },
    { why: 'the first cannot go up', id: 20, direction: 'up', expected: null },
    { why: 'the last cannot go down', id: 50, direction: 'down', expected: null },
    { why: 'an id not shown moves nothing', id: 30, direction: 'up', expected: null },
  ] as const)('$why', ({ id, direction, expected }) => {
    expect(moveInOrder(all, shown, id, direction)).toEqual(expected);
  });
});

describe('what the server said of a refused CSV', () => {
  it('lists each line it names and nothing else', () => {
    // The opening line has no line number and must not be listed. The last one has wording with no
    // translation, so it is expected unchanged and flagged as untranslated.
    const reason = [
      'the CSV has errors; nothing was written',
      'line 3: carrier باربری ایران already exists',
      'line 4: vehicle_type تریلی is in the file twice',
      'line 5: name is empty',
      'line 6: min must not be above max',
    ].join('\n');
    expect(importProblems(reason)).toEqual([
      { line: 3, message: '«باربری ایران» پیش‌تر در فهرست هست', translated: true },
      { line: 4, message: '«تریلی» دو بار در پرونده آمده است', translated: true },
      { line: 5, message: 'نام خالی است', translated: true },
      { line: 6, message: 'min must not be above max', translated: false },
    ]);
    // A refusal that names no line, and no refusal at all, both give an empty list; the import
    // dialog then falls back to its general notice.
    expect(importProblems('the CSV lacks the column(s) name')).toEqual([]);
    expect(importProblems(null)).toEqual([]);
  });
});

describe('a tonnage bound as typed', () => {
  // A blank field is a valid absence of a bound, not an error, and 0 is a real bound. Persian
  // digits and surrounding spaces are accepted; fractions, negatives and 1000001 are refused with
  // null.
  it.each([
    { text: '', expected: { value: undefined } },
    { text: ' ۲۵ ', expected: { value: 25 } },
    { text: '0', expected: { value: 0 } },
    { text: '2.5', expected: null },
    { text: '-3', expected: null },
    { text: '1000001', expected: null },
  ])('"$text" reads $expected', ({ text, expected }) => {
    expect(readTonnes(text)).toEqual(expected);
  });
});
