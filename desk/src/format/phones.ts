import { toPersianDigits } from './digits';

// A mobile as Iranians write it, 0912 345 6789, in Persian digits. It is shown in a left-to-right
// island (see Phone) so that its groups keep their order inside Persian text.
export function formatPhone(phone: string | null | undefined): string {
  if (!phone) return '—';
  const plain = phone.trim();
  const groups = /^(0\d{3})(\d{3})(\d{4})$/.exec(plain);
  return toPersianDigits(groups ? `${groups[1]} ${groups[2]} ${groups[3]}` : plain);
}

// Unicode's left-to-right isolate: for texts that are not elements (titles, aria labels).
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
