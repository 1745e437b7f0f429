/*
 * Checks the hand-built Tehran time text in two ways: fixed moments around the offset changes, and
 * 2000 random ones between 2000 and 2040 compared with Intl's full formatting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatTime } from './clock';

const byIntl = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

describe('formatTime', () => {
  // Months count from 0, so 5 is June: 12:00 UTC plus 4:30 gives 16:30. In February 2025 the
  // offset is 3:30, and 05:35:07 becomes 09:05:07.
  it.each([
    // Summer time, then the standard offset after Iran dropped it in 2022.
    [Date.UTC(2021, 5, 1, 12, 0, 0), '2021-06-01 16:30:00'],
    [Date.UTC(2025, 1, 3, 5, 35, 7), '2025-02-03 09:05:07'],
    // The change back from summer time, at midnight Tehran time.
    [Date.UTC(2021, 8, 21, 19, 29, 59), '2021-09-21 23:59:59'],
    [Date.UTC(2021, 8, 21, 19, 30, 0), '2021-09-21 23:00:00'],
  ])('writes %d as %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it('agrees with the time zone database at any moment', () => {
    const from = Date.UTC(2000, 0, 1);
    const to = Date.UTC(2040, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (ms) => {
        expect(formatTime(ms)).toBe(byIntl.format(new Date(ms)));
      }),
      { numRuns: 2000 },
    );
  });
});
