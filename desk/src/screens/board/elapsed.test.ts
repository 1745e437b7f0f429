/*
 * Pins the wording of spans and ages at the edges where the unit changes, including negative spans
 * from clocks that disagree.
 */
import { describe, expect, it } from 'vitest';
import { formatSince, formatSpan } from './elapsed';

const minute = 60_000;

describe('spans on the board', () => {
  // Units round down: one millisecond short of a day is 1439 whole minutes, so 23 hours and 59
  // minutes. From a day up, smaller units are dropped, and a negative span counts as zero.
  it.each([
    { ms: 59_999, expected: 'کمتر از یک دقیقه' },
    { ms: minute, expected: '۱ دقیقه' },
    { ms: 59 * minute + 59_000, expected: '۵۹ دقیقه' },
    { ms: 60 * minute, expected: '۱ ساعت' },
    { ms: 130 * minute, expected: '۲ ساعت و ۱۰ دقیقه' },
    { ms: 24 * 60 * minute - 1, expected: '۲۳ ساعت و ۵۹ دقیقه' },
    { ms: 3 * 24 * 60 * minute + 5 * minute, expected: '۳ روز' },
    { ms: -5 * minute, expected: 'کمتر از یک دقیقه' },
  ])('$ms ms is "$expected"', ({ ms, expected }) => {
    expect(formatSpan(ms)).toBe(expected);
  });

  it.each([
    { at: 1_000_000, now: 1_000_000 + 30_000, expected: 'همین حالا' },
    // The server's clock a little ahead of the browser's.
    { at: 1_000_000, now: 1_000_000 - 5_000, expected: 'همین حالا' },
    { at: 1_000_000, now: 1_000_000 + 12 * minute, expected: '۱۲ دقیقه پیش' },
  ])('moved at $at, seen at $now: "$expected"', ({ at, now, expected }) => {
    expect(formatSince(at, now)).toBe(expected);
  });
});
