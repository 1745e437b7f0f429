import { toLatinDigits, toPersianDigits } from '../../format/digits';

// The price as staff type it, in toman: any digits, grouped by thousands as they type
// ("2500000" → "۲٬۵۰۰٬۰۰۰"); what is not a digit is dropped.
export function groupedPrice(typed: string): string {
  const digits = toLatinDigits(typed)
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '');
  return toPersianDigits(digits.replace(/\B(?=(\d{3})+(?!\d))/g, '٬'));
}

// The whole toman of a grouped price; null for an empty one, NaN past what the server keeps.
export function priceValue(grouped: string): number | null {
  const digits = toLatinDigits(grouped).replace(/\D/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Number.NaN;
}
