/*
 * Checks the two steps between the typed form and the request: which messages `versionProblems`
 * gives, and what `versionBody` makes of accepted values. Cases start from `typed`, a form that is
 * valid as it stands, so each one shows the effect of the field it changes.
 */
import { describe, expect, it } from 'vitest';
import { emptyVersion, versionBody, versionProblems, type VersionValues } from './versionForm';

/**
 * The code 13 keeps cases about other fields free of a code message; `over` is spread last, so a
 * case can still replace it.
 */
const typed = (over: Partial<VersionValues>): VersionValues => ({ ...emptyVersion, code: '13', ...over });

// The bounds are tried one step past the edge: 2147483648 is one above the largest code, and 501
// letters are one above the message limit.
describe('a version as typed', () => {
  it.each<{ why: string; values: VersionValues; expected: Record<string, string> }>([
    { why: 'a code alone is enough', values: typed({}), expected: {} },
    { why: 'a code in Persian digits', values: typed({ code: '۱۳' }), expected: {} },
    { why: 'no code', values: typed({ code: ' ' }), expected: { code: 'کد نسخه را بنویسید' } },
    {
      why: 'a code of zero',
      values: typed({ code: '0' }),
      expected: { code: 'کد نسخه عددی درست و مثبت است' },
    },
    {
      why: 'a code past the 32-bit bound',
      values: typed({ code: '2147483648' }),
      expected: { code: 'کد نسخه عددی درست و مثبت است' },
    },
    {
      why: 'a decimal code',
      values: typed({ code: '1.5' }),
      expected: { code: 'کد نسخه عددی درست و مثبت است' },
    },
    {
      why: 'a link without its scheme',
      values: typed({ downloadLink: 'example.ir/app.apk' }),
      expected: { downloadLink: 'نشانی با http:// یا https:// آغاز می‌شود' },
    },
    { why: 'an https link', values: typed({ downloadLink: 'https://dl.example.ir/app.apk' }), expected: {} },
    {
      why: 'a name on two lines',
      values: typed({ name: '1.2\n1.3' }),
      expected: { name: 'نام نسخه یک خط است' },
    },
    {
      why: 'a message longer than the server keeps',
      values: typed({ message: 'پ'.repeat(501) }),
      expected: { message: 'بیش از ۵۰۰ نویسه است' },
    },
  ])('$why', ({ values, expected }) => {
    // Keeps only fields with a message, so a key holding undefined would count as no problem.
    const found = Object.fromEntries(Object.entries(versionProblems(values)).filter(([, v]) => v));
    expect(found).toEqual(expected);
  });

  it('is sent with its code as a number and without empty texts', () => {
    // Only the ends of a text are trimmed: the line break inside `desc` and the spaces around it
    // stay.
    expect(versionBody(typed({ code: '۱۴', desc: ' رفع اشکال \n نقشه ', force: true, name: ' ' }))).toEqual({
      code: 14,
      force: true,
      desc: 'رفع اشکال \n نقشه',
    });
  });
});
