import { toPersianDigits } from './digits';

// A phone as Iranians write it, in Persian digits: a mobile 0912 345 6789, a landline with its
// area code 021 5566 7788. It is shown in a left-to-right island (see Phone) so that its groups
// keep their order inside Persian text.
export function formatPhone(phone: string | null | undefined): string {
  if (!phone) return '—';
  const plain = phone.trim();
  const groups = /^(09\d{2})(\d{3})(\d{4})$/.exec(plain) ?? /^(0[1-8]\d)(\d{4})(\d{4})$/.exec(plain);
  return toPersianDigits(groups ? `${groups[1]} ${groups[2]} ${groups[3]}` : plain);
}

// Unicode's left-to-right isolate: for texts that are not elements (titles, aria labels).
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
