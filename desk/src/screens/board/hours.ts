import { toPersianDigits } from '../../format/digits';
import { marketZone } from './tehranDay';

const hourOf = new Intl.DateTimeFormat('en-US', { timeZone: marketZone, hour: 'numeric', hourCycle: 'h23' });

// Each bucket's label: the Tehran hour it starts at, "۰" to "۲۳".
export function hourLabels(from: number, bucket: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    toPersianDigits(String(Number(hourOf.format(new Date(from + i * bucket))))),
  );
}
