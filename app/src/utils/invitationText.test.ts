/*
 * Pins the shared invitation line by line, in the drawer's and the profile's wording. Expected
 * texts are arrays of lines joined with a newline; the profile's are made by changing two of the
 * drawer's lines. Most cases pass the host as an argument, and those that leave it out stub the
 * environment variable it is read from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/UserModel';
import { invitationText, profileInvitationText } from './invitationText';

/**
 * The third line's two spaces before the quote are the drawer's own wording. The install address
 * is at index 4, where the host tests below look for it.
 */
const defaultLines = (code: string, host = 'maker.example') => [
  'سلام و خداقوت.',
  'به شما یک اپلیکیشن کاربردی به نام ولموران دلفاریس(راننده) رو معرفی میکنم. توی این اپ، کلی باره که در انتظار راننده هست.',
  `اپ رو نصب کنید و اگر دوست داشتید کد معرف من  "${code}" رو بزنید.`,
  'لینک نصب اپ ولموران دلفاریس :',
  `https://${host}/app`,
  'ولموران دلفاریس',
];

describe('invitationText', () => {
  it.each([
    {
      case: 'a trimmed referral id',
      input: new User({ referalId: ' AB12 ' }),
      expected: defaultLines('AB12'),
    },
    { case: 'a plain referral id', input: new User({ referalId: 'X9' }), expected: defaultLines('X9') },
    { case: 'no referral id', input: new User({}), expected: defaultLines('') },
    { case: 'no driver record', input: undefined, expected: defaultLines('') },
    {
      case: "the server's description, as sent",
      input: new User({ referalId: 'AB12', shareDescription: 'متن دعوت سرور\nخط دوم ' }),
      expected: ['متن دعوت سرور', 'خط دوم '],
    },
    {
      case: 'a blank description',
      input: new User({ referalId: 'Q1', shareDescription: '  ' }),
      expected: defaultLines('Q1'),
    },
  ])('$case', ({ input, expected }) => {
    expect(invitationText(input, 'maker.example')).toBe(expected.join('\n'));
  });

  it('a referral id with spaces around it ends the third line in two spaces, the quoted id and " رو بزنید."', () => {
    // The id's own blanks are trimmed off, so both spaces before the quote must come from the
    // wording.
    const text = invitationText(new User({ referalId: ' AB12 ' }), 'maker.example');
    expect(text.endsWith('\n')).toBe(false);
    const lines = text.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[2]!.endsWith('کد معرف من  "AB12" رو بزنید.')).toBe(true);
  });
});

describe('profileInvitationText', () => {
  // A stubbed variable would otherwise stay set for later tests that leave the host to its
  // default.
  afterEach(() => vi.unstubAllEnvs());

  // The profile's wording: a space after the second line's "هست." and one space before the code.
  const profileLines = (code: string) => {
    // Each call builds a new array, so changing lines here leaves the drawer's expectations as
    // they are.
    const lines = defaultLines(code);
    lines[1] += ' ';
    lines[2] = `اپ رو نصب کنید و اگر دوست داشتید کد معرف من "${code}" رو بزنید.`;
    return lines;
  };

  it.each([
    {
      case: 'a trimmed referral id',
      input: new User({ referalId: ' AB12 ' }),
      expected: profileLines('AB12'),
    },
    { case: 'no referral id', input: new User({}), expected: profileLines('') },
    { case: 'no driver record', input: undefined, expected: profileLines('') },
    {
      case: "the server's description, as sent",
      input: new User({ referalId: 'AB12', shareDescription: 'متن دعوت سرور\nخط دوم ' }),
      expected: ['متن دعوت سرور', 'خط دوم '],
    },
    {
      case: 'a blank description',
      input: new User({ referalId: 'Q1', shareDescription: ' ' }),
      expected: profileLines('Q1'),
    },
  ])('$case', ({ input, expected }) => {
    expect(profileInvitationText(input, 'maker.example')).toBe(expected.join('\n'));
  });

  it('takes the maker host setting by default', () => {
    // The default host is worked out at each call, so a stub set after the import still counts.
    vi.stubEnv('VITE_MAKER_HOST', 'maker.example');
    expect(profileInvitationText(new User({})).split('\n')[4]).toBe('https://maker.example/app');
  });
});

describe('the install address', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { setting: undefined, expected: 'https://delfaris.com/app' },
    { setting: '', expected: 'https://delfaris.com/app' },
    { setting: 'maker.example', expected: 'https://maker.example/app' },
  ])('with the maker host set to $setting it is $expected', ({ setting, expected }) => {
    // Stubbing with undefined removes the variable, while '' leaves it set but empty; httpsHost
    // answers both with its default host.
    vi.stubEnv('VITE_MAKER_HOST', setting);
    expect(invitationText(new User({ referalId: 'AB12' })).split('\n')[4]).toBe(expected);
  });
});
