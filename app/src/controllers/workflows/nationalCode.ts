import { toAsciiDigits } from '../../utils/digits';

// The check digit of the Iranian national identification number: ten digits (shorter codes are
// read with leading zeros), the last one derived from the first nine. Persian and Arabic-Indic
// digits count as the ASCII digits of the same value.
export function checkNationalCode(text: string): boolean {
  if (text === '') return false;
  const code = toAsciiDigits(text).padStart(10, '0');
  if (!/^[0-9]{10}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const remainder = sum % 11;
  const check = Number(code[9]);
  return remainder < 2 ? check === remainder : check === 11 - remainder;
}
