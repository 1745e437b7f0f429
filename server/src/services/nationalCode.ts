import { asciiDigits } from './digits';

// The check digit of the Iranian national identification number; short codes are left-padded.
export function isValidNationalCode(text: string): boolean {
  if (text === '') return false;
  const padded = text.padStart(10, '0');
  if (!/^[0-9]{10}$/.test(padded)) return false;
  const digits = [...padded].map(Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (digits[i] as number) * (10 - i);
  const r = sum % 11;
  const check = digits[9] as number;
  return r < 2 ? check === r : check === 11 - r;
}

// The form kept and compared: ten ASCII digits (the client sends a nine-digit code unpadded).
export function normaliseNationalCode(text: string): string | null {
  const digits = asciiDigits(text.trim());
  if (!isValidNationalCode(digits)) return null;
  const padded = digits.padStart(10, '0');
  // Ten equal digits pass the check digit but are never issued.
  return /^(\d)\1{9}$/.test(padded) ? null : padded;
}
