import { toLatinDigits } from './digits';

// Times come from the server as epoch milliseconds or ISO texts; the desk writes them in the Solar
// Hijri calendar with Persian digits, in the browser's zone unless told another (the tests).

export type Instant = number | string;

function dateOf(instant: Instant | null | undefined): Date | null {
  if (instant === null || instant === undefined || instant === '') return null;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'dateTime' | 'date' | 'time', timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    const date = { year: 'numeric', month: 'long', day: 'numeric' } as const;
    const time = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
    found = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      timeZone,
      ...(kind === 'time' ? {} : date),
      ...(kind === 'date' ? {} : time),
    });
    formatters.set(key, found);
  }
  return found;
}

// "۱۲ مرداد ۱۴۰۳ ساعت ۱۰:۴۵"; an absent or unreadable time is "—".
export function formatDateTime(instant: Instant | null | undefined, timeZone?: string): string {
  const date = dateOf(instant);
  return date ? formatter('dateTime', timeZone).format(date) : '—';
}

export function formatDate(instant: Instant | null | undefined, timeZone?: string): string {
  const date = dateOf(instant);
  return date ? formatter('date', timeZone).format(date) : '—';
}

// "۱۰:۴۵": when a lockout ends, on the same day.
export function formatTime(instant: Instant | null | undefined, timeZone?: string): string {
  const date = dateOf(instant);
  return date ? formatter('time', timeZone).format(date) : '—';
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const persianParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

function solarDayOf(utcMidnight: number): CalendarDay {
  const parts = persianParts.formatToParts(new Date(utcMidnight));
  const part = (type: string) => Number(toLatinDigits(parts.find((p) => p.type === type)?.value ?? 'NaN'));
  return { year: part('year'), month: part('month'), day: part('day') };
}

const dayMs = 86_400_000;
const daysBefore = (month: number) => (month <= 7 ? (month - 1) * 31 : 186 + (month - 7) * 30);

// The Gregorian day of a Solar Hijri one, through the platform's calendar; null for a day the
// calendar does not have (1402/12/30, 1403/07/31).
export function solarToGregorian({ year, month, day }: CalendarDay): CalendarDay | null {
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31)
    return null;
  // 1 Farvardin falls on 20, 21 or 22 March: the guess lands within a few days of the day, and
  // is walked to it one day at a time.
  let guess = Date.UTC(year + 621, 2, 21) + (daysBefore(month) + day - 1) * dayMs;
  const target = year * 10_000 + month * 100 + day;
  const key = (d: CalendarDay) => d.year * 10_000 + d.month * 100 + d.day;
  for (let step = 0; step < 5; step++) {
    const found = key(solarDayOf(guess));
    if (found === target) break;
    guess += found < target ? dayMs : -dayMs;
  }
  if (key(solarDayOf(guess)) !== target) return null;
  const date = new Date(guess);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

// A day as staff type it, "1403/5/12" or "۱۴۰۳-۰۵-۱۲", in Solar Hijri.
export function readSolarDay(text: string): CalendarDay | null {
  const match = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(toLatinDigits(text));
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return solarToGregorian(day) ? day : null;
}

// The first millisecond of a Solar Hijri day in the browser's zone; `plusDays` moves it, so that a
// range's end can be the next day's start.
export function startOfSolarDay(day: CalendarDay, plusDays = 0): number | null {
  const g = solarToGregorian(day);
  return g ? new Date(g.year, g.month - 1, g.day + plusDays).getTime() : null;
}

// The Solar Hijri day of an instant in the browser's zone, as the date fields write it back.
export function solarDayText(instant: number): string {
  const date = new Date(instant);
  const day = solarDayOf(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  return `${day.year}/${String(day.month).padStart(2, '0')}/${String(day.day).padStart(2, '0')}`;
}
