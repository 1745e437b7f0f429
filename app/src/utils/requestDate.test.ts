/*
 * Checks the local date and time text, with its zero padding and dropped milliseconds. The second
 * table reads one instant in several zones by changing TZ, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requestDate } from './requestDate';

const zone = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so an unset
  // variable is deleted instead.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

describe('requestDate', () => {
  it.each([
    { moment: new Date(2025, 1, 3, 9, 5, 7), text: '2025-02-03 09:05:07' },
    { moment: new Date(2024, 4, 1, 14, 3, 9), text: '2024-05-01 14:03:09' },
    { moment: new Date(2024, 11, 31, 23, 59, 59, 999), text: '2024-12-31 23:59:59' },
    { moment: new Date(2026, 0, 1, 0, 0, 0), text: '2026-01-01 00:00:00' },
  ])('$text', ({ moment, text }) => {
    expect(requestDate(moment)).toBe(text);
  });

  // The same instant reads as the clock on the wall where the phone is, not as UTC.
  it.each([
    { tz: 'Asia/Tehran', text: '2025-02-03 09:05:07' },
    { tz: 'UTC', text: '2025-02-03 05:35:07' },
    { tz: 'America/New_York', text: '2025-02-03 00:35:07' },
    { tz: 'Pacific/Kiritimati', text: '2025-02-03 19:35:07' },
  ])('in $tz', ({ tz, text }) => {
    process.env['TZ'] = tz;
    // 05:35:07 UTC is 09:05:07 in Tehran, 3:30 ahead.
    expect(requestDate(new Date(Date.UTC(2025, 1, 3, 5, 35, 7)))).toBe(text);
  });
});
