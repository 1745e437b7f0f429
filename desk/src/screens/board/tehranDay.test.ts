import { describe, expect, it } from 'vitest';
import { endOfTehranDay, startOfTehranDay } from './tehranDay';

const at = (iso: string) => Date.parse(iso);

describe("the start of Tehran's day", () => {
  it.each([
    // +03:30 all year since 2022.
    { now: '2026-12-21T11:20:00Z', start: '2026-12-20T20:30:00Z' },
    // Just after midnight in Tehran, still the previous day in UTC.
    { now: '2026-12-20T20:30:00Z', start: '2026-12-20T20:30:00Z' },
    { now: '2026-12-20T20:29:59.999Z', start: '2026-12-19T20:30:00Z' },
    // Late in the UTC day is the next day in Tehran.
    { now: '2026-06-30T23:59:00Z', start: '2026-06-30T20:30:00Z' },
    // Summer time (+04:30) as it was kept until 2022.
    { now: '2021-07-01T12:00:00Z', start: '2021-06-30T19:30:00Z' },
    // The day the clocks went forward at midnight (22 March 2021): it starts at 01:00 local.
    { now: '2021-03-22T12:00:00Z', start: '2021-03-21T20:30:00Z' },
  ])('for $now is $start', ({ now, start }) => {
    expect(new Date(startOfTehranDay(at(now))).toISOString()).toBe(new Date(at(start)).toISOString());
  });

  it.each([
    { start: '2026-12-20T20:30:00Z', end: '2026-12-21T20:30:00Z' },
    // The day summer time began is 23 hours long.
    { start: '2021-03-21T20:30:00Z', end: '2021-03-22T19:30:00Z' },
  ])('the day from $start ends at $end', ({ start, end }) => {
    expect(new Date(endOfTehranDay(at(start))).toISOString()).toBe(new Date(at(end)).toISOString());
  });
});
