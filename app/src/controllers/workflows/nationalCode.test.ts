/*
 * Tests the national code check in two ways. A table gives worked codes, some with their weighted
 * sum s and remainder r, then random texts are compared with a second computation that uses
 * divisibility by 11 in place of the remainder cases. Persian and Arabic-Indic variants are made
 * from ASCII texts, so the answer expected of them is that of the ASCII text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkNationalCode } from './nationalCode';

const persian = (ascii: string) => ascii.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
const arabicIndic = (ascii: string) => ascii.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

describe('checkNationalCode', () => {
  it.each([
    { text: '', valid: false, why: 'empty' },
    { text: '0', valid: true, why: 'ten zeros once padded' },
    { text: '1111111111', valid: true, why: 's = 54, r = 10, check digit 1' },
    { text: '1234567890', valid: false, why: 's = 210, r = 1, check digit is not 0' },
    { text: '1234567891', valid: true, why: 's = 210, r = 1, check digit 1' },
    { text: '123456789', valid: true, why: 'nine digits read as 0123456789: r = 2, check 9' },
    { text: '0123456789', valid: true, why: 'the same code written in full' },
    { text: '0012345679', valid: true, why: 's = 112, r = 2, check digit 9' },
    { text: '0012345678', valid: false, why: 'one off the check digit' },
    { text: '12345678a1', valid: false, why: 'a letter' },
    { text: '123456 891', valid: false, why: 'a space' },
    { text: ' 123456789', valid: false, why: 'a leading space is no zero' },
    { text: '12345678910', valid: false, why: 'eleven digits' },
    { text: '-123456789', valid: false, why: 'a sign' },
    { text: persian('1234567891'), valid: true, why: 'Persian digits' },
    { text: arabicIndic('1111111111'), valid: true, why: 'Arabic-Indic digits' },
    { text: persian('1234567890'), valid: false, why: 'Persian digits with a wrong check digit' },
    { text: '۱۲۳۴۵' + '67891', valid: true, why: 'Persian and ASCII digits mixed' },
  ])('$text: $why', ({ text, valid }) => {
    expect(checkNationalCode(text)).toBe(valid);
  });
});

// The rule restated another way: with s the weighted sum of the first nine digits, the code holds
// when s + d10 is a multiple of 11, or when d10 is 0 or 1 and s - d10 is.
function independentCheck(text: string): boolean {
  // The length is checked before padding: slice(-10) would otherwise cut eleven digits down to
  // their last ten and judge those.
  if (text.length === 0 || text.length > 10 || [...text].some((ch) => ch < '0' || ch > '9')) return false;
  const digits = [...('0000000000' + text).slice(-10)].map(Number);
  const last = digits.pop()!;
  // Reversed, the ninth digit comes first and gets weight 2, the first comes last and gets 10. For
  // 1234567891 that is 18 + 24 + 28 + 30 + 30 + 28 + 24 + 18 + 10 = 210.
  const s = digits.reverse().reduce((sum, digit, i) => sum + digit * (i + 2), 0);
  // s = 112 with 9 gives 121, a multiple of 11. s = 210 with 1 gives 211, which is not, but 210 -
  // 1 = 209 is. Without last < 2, a remainder of 5 would accept 5 as well as 6.
  return (s + last) % 11 === 0 || (last < 2 && (s - last) % 11 === 0);
}

const digitText = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });

describe('checkNationalCode against an independent computation', () => {
  it('agrees on texts of digits up to twelve long', () => {
    fc.assert(
      fc.property(digitText(12), (text) => checkNationalCode(text) === independentCheck(text)),
      {
        numRuns: 2000,
      },
    );
  });

  it('agrees on texts with other characters mixed in', () => {
    // A space, a sign or a dot can stand in text that Number accepts, so these show that the check
    // takes digits alone.
    const unit = fc.constantFrom(...'0123456789 a+-.');
    fc.assert(
      fc.property(
        fc.string({ unit, maxLength: 11 }),
        (text) => checkNationalCode(text) === independentCheck(text),
      ),
    );
  });

  it('gives Persian and Arabic-Indic digits the answer of their ASCII digits', () => {
    fc.assert(
      fc.property(digitText(11), (text) => {
        const expected = independentCheck(text);
        return (
          checkNationalCode(persian(text)) === expected && checkNationalCode(arabicIndic(text)) === expected
        );
      }),
    );
  });

  it('every nine digits have exactly one check digit that passes', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 9, maxLength: 9 }),
        (nine) => {
          // Remainders 1 and 10 both lead to check digit 1, so two remainders can share a digit,
          // but each remainder leaves exactly one.
          const passing = [...'0123456789'].filter((d) => checkNationalCode(nine + d));
          return passing.length === 1 && independentCheck(nine + passing[0]);
        },
      ),
    );
  });
});
