/*
 * Checks a new staff password and its repetition, each answering with the Persian message to show,
 * or null when it passes.
 */
import { toPersianDigits } from '../format/digits';

// The server's rules for a staff password: 10 to 200 characters.
export const minPasswordLength = 10;
export const maxPasswordLength = 200;

export function passwordProblem(password: string): string | null {
  if (password === '') return 'رمز عبور را بنویسید';
  // Both bounds are inclusive: 10 and 200 characters pass, 9 and 201 do not.
  if (password.length < minPasswordLength)
    return `رمز عبور باید دست‌کم ${toPersianDigits(String(minPasswordLength))} نویسه باشد`;
  if (password.length > maxPasswordLength)
    return `رمز عبور حداکثر ${toPersianDigits(String(maxPasswordLength))} نویسه است`;
  return null;
}

export function repeatProblem(password: string, repeat: string): string | null {
  if (repeat === '') return 'رمز عبور جدید را دوباره بنویسید';
  return repeat === password ? null : 'تکرار با رمز عبور جدید یکی نیست';
}
