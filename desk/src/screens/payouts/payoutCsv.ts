import { solarDayText } from '../../format/dates';
import type { Payout } from '../../models/payouts';
import { payoutStatusNames } from './payoutNames';

// Excel reads a CSV as UTF-8 only when it starts with the byte order mark.
const bom = '\uFEFF';

// A field as Excel reads it back: quoted when it holds a comma, a quote or a line break, and a
// text that would start a formula (a reason typed "=1+1") kept a text.
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// A time as a sortable Solar Hijri text in Latin digits, "1403/05/12 10:45", in the browser's zone.
export function csvTime(instant: number | string | null): string | null {
  if (instant === null) return null;
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${solarDayText(date.getTime())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const header = [
  'شناسه',
  'شناسهٔ راننده',
  'تلفن همراه',
  'مبلغ (تومان)',
  'وضعیت',
  'زمان درخواست',
  'زمان تصمیم',
  'تصمیم‌گیرنده',
  'شمارهٔ پیگیری بانک',
  'دلیل رد',
];

export function payoutRow(p: Payout): (string | number | null)[] {
  return [
    p.id,
    p.driverId,
    p.mobile,
    p.amount,
    payoutStatusNames[p.status],
    csvTime(p.requestedAt),
    csvTime(p.decidedAt),
    p.decidedBy,
    p.bankReference,
    p.refusalReason,
  ];
}

export function payoutsCsv(payouts: readonly Payout[]): string {
  const lines = [header, ...payouts.map(payoutRow)].map((row) => row.map(csvField).join(','));
  return `${bom}${lines.join('\r\n')}\r\n`;
}
