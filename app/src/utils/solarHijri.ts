import type { DateTime } from '../models/DateTime';
import { toAsciiDigits } from './digits';

// The platform's Persian calendar, with Latin digits so the parts can be read as numbers. An
// instant the server gave in UTC shows its UTC day; a plain date (read as the phone's midnight)
// shows the day it names: read in UTC, every date of a phone east of UTC would show a day early.
const persianCalendar = (timeZone: string | undefined) =>
  new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
const utcCalendar = persianCalendar('UTC');
const localCalendar = persianCalendar(undefined);
// A platform without the Persian calendar would quietly write Gregorian dates: none is better.
const hasPersianCalendar = utcCalendar.resolvedOptions().calendar === 'persian';

const PERSIAN_ZERO = 0x06f0;

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}

// A number part as the formatter writes it; years before the calendar's start carry a minus
// sign, which may come as U+2212 and with direction marks around it.
function partNumber(parts: Intl.DateTimeFormatPart[], type: 'year' | 'month' | 'day'): number {
  const text = parts.find((part) => part.type === type)?.value ?? '';
  const plain = toAsciiDigits(text)
    .replace(/[\u200e\u200f\u061c]/g, '')
    .replace('\u2212', '-');
  return /^-?\d+$/.test(plain) ? Number(plain) : NaN;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

// The Solar Hijri date of a stored date-time as year/month/day in Persian digits, month and day
// with two digits (1403/01/01 for 20 March 2024). Undefined when there is no date or it lies
// beyond what the calendar can represent, so the screen shows its fallback instead.
export function solarHijriDate(dateTime: DateTime | undefined): string | undefined {
  if (dateTime === undefined) return undefined;
  const date = dateTime.toDate();
  if (!hasPersianCalendar || Number.isNaN(date.getTime())) return undefined;
  const parts = (dateTime.isUtc ? utcCalendar : localCalendar).formatToParts(date);
  const year = partNumber(parts, 'year');
  const month = partNumber(parts, 'month');
  const day = partNumber(parts, 'day');
  if (![year, month, day].every(Number.isInteger)) return undefined;
  return toPersianDigits(`${year}/${twoDigits(month)}/${twoDigits(day)}`);
}
