import { expect, it } from 'vitest';
import { isValidNationalCode, normaliseNationalCode } from './nationalCode';

it.each([
  { input: '', valid: false, kept: null },
  { input: '1111111111', valid: true, kept: null }, // passes the digit, never issued
  { input: '123456789', valid: true, kept: '0123456789' }, // nine digits: a leading zero
  { input: '1234567890', valid: false, kept: null },
  { input: '1234567891', valid: true, kept: '1234567891' },
  { input: '۱۲۳۴۵۶۷۸۹۱', valid: false, kept: '1234567891' }, // Persian digits are kept as ASCII
  { input: '12345 7891', valid: false, kept: null },
  { input: '12345678911', valid: false, kept: null },
])('$input: check digit $valid, kept as $kept', ({ input, valid, kept }) => {
  expect(isValidNationalCode(input)).toBe(valid);
  expect(normaliseNationalCode(input)).toBe(kept);
});
