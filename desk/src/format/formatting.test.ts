/*
 * Checks the desk's formatters against fixed values: Solar Hijri dates in both directions, toman
 * amounts, phones and isolated text. The display tests pass Tehran as their zone, so the expected
 * clock times hold on a machine in another zone. startOfSolarDay and solarDayText take no zone, so
 * their test builds its expected values from local Date objects instead. Absent or unreadable
 * input is a dash from the formatters and null from the functions that read a day.
 */
import { describe, expect, it } from 'vitest';
import { formatToman } from './amounts';
import {
  formatDate,
  formatDateTime,
  formatTime,
  readSolarDay,
  solarDayText,
  solarToGregorian,
  startOfSolarDay,
} from './dates';
import { toLatinDigits } from './digits';
import { formatPhone, leftToRight } from './phones';

const tehran = 'Asia/Tehran';

describe('dates in the Solar Hijri calendar', () => {
  it.each([
    // 07:15 UTC is 10:45 in Tehran, on 12 Mordad.
    { instant: Date.UTC(2024, 7, 2, 7, 15), expected: '۱۲ مرداد ۱۴۰۳ ساعت ۱۰:۴۵' },
    // An ISO text as the ledger gives it; 21:00 UTC is already the next day in Tehran.
    { instant: '2025-03-20T21:00:00.000Z', expected: '۱ فروردین ۱۴۰۴ ساعت ۰۰:۳۰' },
    { instant: null, expected: '—' },
    { instant: 'not a time', expected: '—' },
  ])('$instant reads $expected', ({ instant, expected }) => {
    expect(formatDateTime(instant, tehran)).toBe(expected);
  });

  it('writes the date and the time apart', () => {
    expect(formatDate(Date.UTC(2024, 7, 2, 7, 15), tehran)).toBe('۱۲ مرداد ۱۴۰۳');
    expect(formatTime(Date.UTC(2024, 7, 2, 7, 15), tehran)).toBe('۱۰:۴۵');
  });

  // 1403/1/1 starts from a guess of 21 March 2024, which is 2 Farvardin, and walks back one day.
  // 1402/12/30 has no day to reach: the walk swings between 19 and 20 March 2024 until its five
  // steps run out, and the answer is null. Month 13 is refused before the walk starts.
  it.each([
    { solar: { year: 1403, month: 1, day: 1 }, expected: { year: 2024, month: 3, day: 20 } },
    { solar: { year: 1402, month: 12, day: 29 }, expected: { year: 2024, month: 3, day: 19 } },
    // 1403 is a leap year: Esfand has its 30th day; 1402's has not.
    { solar: { year: 1403, month: 12, day: 30 }, expected: { year: 2025, month: 3, day: 20 } },
    { solar: { year: 1402, month: 12, day: 30 }, expected: null },
    { solar: { year: 1403, month: 6, day: 31 }, expected: { year: 2024, month: 9, day: 21 } },
    { solar: { year: 1403, month: 7, day: 1 }, expected: { year: 2024, month: 9, day: 22 } },
    { solar: { year: 1403, month: 7, day: 31 }, expected: null },
    { solar: { year: 1403, month: 13, day: 1 }, expected: null },
  ])('Solar Hijri $solar.year/$solar.month/$solar.day is $expected', ({ solar, expected }) => {
    expect(solarToGregorian(solar)).toEqual(expected);
  });

  it.each([
    { text: '1403/05/12', expected: { year: 1403, month: 5, day: 12 } },
    { text: '۱۴۰۳/۵/۱۲', expected: { year: 1403, month: 5, day: 12 } },
    { text: ' ١٤٠٣-٠٥-١٢ ', expected: { year: 1403, month: 5, day: 12 } },
    { text: '1403/07/31', expected: null },
    { text: '12/05/1403', expected: null },
    { text: '', expected: null },
  ])('a typed day "$text" reads $expected', ({ text, expected }) => {
    // The year must come first with four digits, so 12/05/1403 fails the pattern. 1403/07/31
    // passes it and is refused afterwards, because the calendar gives that month 30 days.
    expect(readSolarDay(text)).toEqual(expected);
  });

  it("a day's start is local midnight, and the next day's start ends a range", () => {
    const start = startOfSolarDay({ year: 1403, month: 5, day: 12 })!;
    expect(start).toBe(new Date(2024, 7, 2).getTime());
    // 30 Esfand 1403 is 20 March 2025, so one day more is midnight of 21 March, an exclusive end
    // that still covers the whole last day.
    expect(startOfSolarDay({ year: 1403, month: 12, day: 30 }, 1)).toBe(new Date(2025, 2, 21).getTime());
    expect(solarDayText(start + 3_600_000)).toBe('1403/05/12');
  });
});

describe('amounts and phones', () => {
  it.each([
    { amount: 2_500_000, expected: '۲٬۵۰۰٬۰۰۰ تومان' },
    { amount: 0, expected: '۰ تومان' },
    { amount: 999, expected: '۹۹۹ تومان' },
    { amount: null, expected: '—' },
  ])('$amount toman reads $expected', ({ amount, expected }) => {
    expect(formatToman(amount)).toBe(expected);
  });

  it('keeps the minus of a debit, in Persian digits', () => {
    const text = formatToman(-50_000);
    expect(text).toContain('−');
    // toLatinDigits changes digits alone, so the Persian grouping mark still stands between 50 and
    // 000.
    expect(toLatinDigits(text)).toContain('50٬000');
  });

  it.each([
    { phone: '09123456789', expected: '۰۹۱۲ ۳۴۵ ۶۷۸۹' },
    { phone: '02155667788', expected: '۰۲۱ ۵۵۶۶ ۷۷۸۸' },
    { phone: '021-5555', expected: '۰۲۱-۵۵۵۵' },
    { phone: '', expected: '—' },
  ])('phone $phone reads $expected', ({ phone, expected }) => {
    // 021-5555 fits neither the mobile nor the landline grouping: its digits change and its hyphen
    // stays.
    expect(formatPhone(phone)).toBe(expected);
  });

  it('isolates a left-to-right text inside Persian', () => {
    expect(leftToRight('0912')).toBe('\u20660912\u2069');
  });
});
