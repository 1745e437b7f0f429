import { describe, expect, it } from 'vitest';
import { hourLabels } from './hours';

describe("the figures' hours", () => {
  it.each([
    { from: '2026-12-20T20:30:00Z', count: 3, expected: ['۰', '۱', '۲'] },
    // The 23-hour day summer time began: 00:00 is followed by 02:00.
    { from: '2021-03-21T20:30:00Z', count: 2, expected: ['۱', '۲'] },
  ])('from $from', ({ from, count, expected }) => {
    expect(hourLabels(Date.parse(from), 3_600_000, count)).toEqual(expected);
  });
});
