import { DateTime } from '../models/DateTime';
import { solarHijriDate, toPersianDigits } from './solarHijri';

export const LAST_UPDATE = 'آخرین بروزرسانی: ';

const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// When an answer arrived, in the phone's time and Persian digits: the time of day, preceded by
// its Solar Hijri date when that is not today ("آخرین بروزرسانی: ۱۴۰۵/۰۹/۲۹ ۱۸:۴۰").
export function lastUpdateLine(receivedAt: number, now: Date): string {
  const at = new Date(receivedAt);
  const time = toPersianDigits(`${two(at.getHours())}:${two(at.getMinutes())}`);
  const date = sameDay(at, now) ? undefined : solarHijriDate(new DateTime(receivedAt, false));
  return LAST_UPDATE + (date ? `${date} ${time}` : time);
}
