/*
 * Holds the login and password rules to their limits, with cases on either side of a bound, and
 * checks that a repeated password must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { loginProblem } from './loginRules';
import { passwordProblem, repeatProblem } from './passwordRules';

describe('the staff account rules the server holds', () => {
  it.each([
    { login: 'sara.k', expected: null },
    { login: 'ab', expected: 'short' },
    { login: 'Sara', expected: 'capitals' },
    { login: 'سارا', expected: 'Persian letters' },
    { login: 'a'.repeat(41), expected: 'long' },
    { login: '', expected: 'empty' },
  ])('login "$login": $expected', ({ login, expected }) => {
    // Only acceptance or refusal is compared; the words in expected name the reason in the test's
    // title and are not matched against the message.
    expect(loginProblem(login) === null).toBe(expected === null);
  });

  it.each([
    { password: 'x'.repeat(9), expected: 'رمز عبور باید دست‌کم ۱۰ نویسه باشد' },
    { password: 'x'.repeat(10), expected: null },
    { password: 'x'.repeat(201), expected: 'رمز عبور حداکثر ۲۰۰ نویسه است' },
    { password: '', expected: 'رمز عبور را بنویسید' },
  ])('a password of $password.length characters: $expected', ({ password, expected }) => {
    // The whole message is compared, so the Persian digits written into it are checked too.
    expect(passwordProblem(password)).toBe(expected);
  });

  it('asks for the same password twice', () => {
    expect(repeatProblem('a long password', 'a long passwort')).toBe('تکرار با رمز عبور جدید یکی نیست');
    expect(repeatProblem('a long password', 'a long password')).toBeNull();
  });
});
