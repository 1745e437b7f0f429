/*
 * Compares the line with a fixed "now", so the results don't depend on the day the suite runs. The
 * cases sit on both sides of midnight, where the date appears or goes.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdateLine } from './lastUpdateLine';

// Local times: the line speaks of the phone's day.
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).getTime();
/**
 * Months count from 0, so this is 21 December 2026, or 1405/09/30; the day before therefore reads
 * ۱۴۰۵/۰۹/۲۹.
 */
const now = new Date(2026, 11, 21, 14, 30);

describe('the last update line', () => {
  it.each([
    {
      name: 'earlier today: the time of day only',
      receivedAt: at(21, 9, 5),
      expected: 'آخرین بروزرسانی: ۰۹:۰۵',
    },
    { name: 'just after midnight today', receivedAt: at(21, 0, 0), expected: 'آخرین بروزرسانی: ۰۰:۰۰' },
    {
      name: 'yesterday, a minute before midnight: with its date',
      receivedAt: at(20, 23, 59),
      expected: 'آخرین بروزرسانی: ۱۴۰۵/۰۹/۲۹ ۲۳:۵۹',
    },
    {
      name: 'a year ago on the same day and hour',
      receivedAt: new Date(2025, 11, 21, 14, 30).getTime(),
      expected: 'آخرین بروزرسانی: ۱۴۰۴/۰۹/۳۰ ۱۴:۳۰',
    },
  ])('$name', ({ receivedAt, expected }) => {
    expect(lastUpdateLine(receivedAt, now)).toBe(expected);
  });
});
