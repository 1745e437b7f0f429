import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/DateTime';
import { parseIsoDateTime } from '../models/json';
import { solarHijriDate, toPersianDigits } from './solarHijri';

const utc = (iso: string) => new DateTime(Date.parse(iso), true);

describe('solarHijriDate', () => {
  it.each([
    { input: '2024-03-20T12:00:00Z', expected: '۱۴۰۳/۰۱/۰۱' },
    // 1 Farvardin of 1399 to 1405, and the last day of Esfand before each (30 in a leap year).
    { input: '2020-03-20T00:00:00Z', expected: '۱۳۹۹/۰۱/۰۱' },
    { input: '2020-03-19T00:00:00Z', expected: '۱۳۹۸/۱۲/۲۹' },
    { input: '2021-03-21T00:00:00Z', expected: '۱۴۰۰/۰۱/۰۱' },
    { input: '2021-03-20T00:00:00Z', expected: '۱۳۹۹/۱۲/۳۰' },
    { input: '2022-03-21T00:00:00Z', expected: '۱۴۰۱/۰۱/۰۱' },
    { input: '2022-03-20T00:00:00Z', expected: '۱۴۰۰/۱۲/۲۹' },
    { input: '2023-03-21T00:00:00Z', expected: '۱۴۰۲/۰۱/۰۱' },
    { input: '2023-03-20T00:00:00Z', expected: '۱۴۰۱/۱۲/۲۹' },
    { input: '2024-03-20T00:00:00Z', expected: '۱۴۰۳/۰۱/۰۱' },
    { input: '2024-03-19T23:59:59.999Z', expected: '۱۴۰۲/۱۲/۲۹' },
    { input: '2025-03-21T00:00:00Z', expected: '۱۴۰۴/۰۱/۰۱' },
    { input: '2025-03-20T00:00:00Z', expected: '۱۴۰۳/۱۲/۳۰' },
    { input: '2026-03-21T00:00:00Z', expected: '۱۴۰۵/۰۱/۰۱' },
    { input: '2026-03-20T00:00:00Z', expected: '۱۴۰۴/۱۲/۲۹' },
    // Two-digit months, the Gregorian new year, and the digits 6 to 8.
    { input: '2024-12-21T00:00:00Z', expected: '۱۴۰۳/۱۰/۰۱' },
    { input: '2024-01-01T00:00:00Z', expected: '۱۴۰۲/۱۰/۱۱' },
    { input: '1987-10-20T00:00:00Z', expected: '۱۳۶۶/۰۷/۲۸' },
    // The UTC day of an instant written with another offset.
    { input: '2024-03-20T02:00:00+03:30', expected: '۱۴۰۲/۱۲/۲۹' },
  ])('$input is $expected', ({ input, expected }) => {
    expect(solarHijriDate(parseIsoDateTime(input))).toBe(expected);
  });

  it.each([
    { case: 'no date', input: undefined },
    { case: 'a date past the last one a Date can hold', input: new DateTime(8.64e15 + 1, true) },
    { case: 'a date before the first one a Date can hold', input: new DateTime(-8.64e15 - 1, false) },
  ])('$case gives nothing to show', ({ input }) => {
    expect(solarHijriDate(input)).toBeUndefined();
  });

  describe("whatever the machine's time zone", () => {
    const machineZone = process.env.TZ;
    afterEach(() => {
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    });

    // Offsets on 20 March 2024, minutes west of UTC as Date reports them.
    it.each([
      { zone: 'Asia/Tehran', offset: -210 },
      { zone: 'Pacific/Kiritimati', offset: -840 },
      { zone: 'UTC', offset: 0 },
      { zone: 'America/Los_Angeles', offset: 420 },
    ])(
      'in $zone: a UTC date keeps its UTC day; a plain date keeps the day it names',
      async ({ zone, offset }) => {
        process.env.TZ = zone;
        expect(new Date(2024, 2, 20).getTimezoneOffset()).toBe(offset);
        // Loaded afresh in this zone, so nothing set up at load time escapes it.
        vi.resetModules();
        const { solarHijriDate } = await import('./solarHijri');

        expect(solarHijriDate(utc('2024-03-20T00:00:00Z'))).toBe('۱۴۰۳/۰۱/۰۱');
        expect(solarHijriDate(utc('2024-03-20T23:59:59Z'))).toBe('۱۴۰۳/۰۱/۰۱');
        // Midnight of 20 March on this phone, as a plain year-month-day text is stored.
        const stored = parseIsoDateTime('2024-03-20');
        expect(stored?.isUtc).toBe(false);
        expect(solarHijriDate(stored)).toBe('۱۴۰۳/۰۱/۰۱');
        expect(solarHijriDate(parseIsoDateTime('2024-03-19'))).toBe('۱۴۰۲/۱۲/۲۹');
      },
    );
  });
});

describe('toPersianDigits', () => {
  it('replaces each ASCII digit and leaves the rest', () => {
    expect(toPersianDigits('0123456789/-ab')).toBe('۰۱۲۳۴۵۶۷۸۹/-ab');
  });
});
