/*
 * Checks groupThousands on texts with separators already typed, fractions, a sign and Persian
 * digits. It groups characters, not digit values: '15,00000' first loses its comma, then '1500000'
 * is cut from the right into 1, 500 and 000.
 */
import { describe, expect, it } from 'vitest';
import { groupThousands } from './formatting';

describe('groupThousands', () => {
  it.each([
    { input: '1500000', expected: '1,500,000' },
    { input: '950', expected: '950' },
    { input: '1000', expected: '1,000' },
    { input: '', expected: '' },
    { input: '12', expected: '12' },
    { input: '123456', expected: '123,456' },
    { input: '1234567.891', expected: '1,234,567.891' },
    { input: '1,500,000', expected: '1,500,000' },
    { input: '15,00000', expected: '1,500,000' },
    { input: '1234.5.6', expected: '1,234.5.6' },
    { input: '.5', expected: '.5' },
    { input: '-1000', expected: '-1,000' },
    { input: '۱۲۳۴۵', expected: '۱۲,۳۴۵' },
  ])('$input → $expected', ({ input, expected }) => {
    expect(groupThousands(input)).toBe(expected);
  });
});
