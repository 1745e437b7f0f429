/*
 * Checks which entries pickerMatches suggests, in what order and how many, including the folding
 * of Arabic letters, case and surrounding spaces.
 */
import { describe, expect, it } from 'vitest';
import { pickerMatches } from './pickerMatches';

describe('what a searchable picker suggests', () => {
  const cities = ['تهران', 'اسلامشهر', 'یزد', 'شهرکرد', 'کرج', 'شهریار', 'مهریز'];
  it.each([
    { why: 'nothing typed: the first entries', typed: '', limit: 3, expected: ['تهران', 'اسلامشهر', 'یزد'] },
    {
      why: 'those beginning with it come first',
      typed: 'شهر',
      limit: 10,
      expected: ['شهرکرد', 'شهریار', 'اسلامشهر'],
    },
    { why: 'Arabic letters find the Persian entry', typed: 'يزد', limit: 10, expected: ['یزد'] },
    { why: 'Arabic kaf too', typed: 'كرج', limit: 10, expected: ['کرج'] },
    { why: 'spaces around are ignored', typed: '  کرج ', limit: 10, expected: ['کرج'] },
    { why: 'at most the limit', typed: 'ر', limit: 2, expected: ['تهران', 'اسلامشهر'] },
    { why: 'nothing found', typed: 'قم', limit: 10, expected: [] },
  ])('$why', ({ typed, limit, expected }) => {
    // Order is compared too: اسلامشهر precedes شهرکرد in the list but only ends with the typed
    // شهر, so it comes after both names that begin with it.
    expect(pickerMatches(cities, typed, limit)).toEqual(expected);
  });

  it('is not misled by case in Latin names', () => {
    // The entry comes back in its own spelling; folding serves the comparison only.
    expect(pickerMatches(['Volvo FH', 'Scania'], 'volvo', 5)).toEqual(['Volvo FH']);
  });
});
