/*
 * Checks which route the app opens at, given the session's token, the driver's record and the
 * address asked for. The cases show a precedence: without a token value the sign-in route wins
 * over any address, then a missing driver or national code leads to the basic profile, and only
 * after that does a known address count, with '/Dashboard' as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { User } from './models/UserModel';
import { chooseStartRoute } from './startRoute';

/**
 * '/ProfileBase' is known here, yet a driver with a national code who asks for it still lands on
 * '/Dashboard'. '/cargo/12' is left out to act as the unknown address.
 */
const known = new Set(['/', '/Dashboard', '/Profile', '/ProfileBase', '/RequestNewTurn']);
const withCode = new User({ nationalCode: '0012345679' });

describe('the start route', () => {
  it.each([
    { name: 'no session', token: undefined, user: undefined, address: '/', expected: '/' },
    {
      name: 'no session, opened at a route',
      token: undefined,
      user: withCode,
      address: '/Profile',
      expected: '/',
    },
    {
      name: 'a session without a driver',
      token: 't',
      user: undefined,
      address: '/',
      expected: '/ProfileBase',
    },
    {
      name: 'an empty national code',
      token: 't',
      user: new User({ nationalCode: '' }),
      address: '/',
      expected: '/ProfileBase',
    },
    {
      name: 'no national code',
      token: 't',
      user: new User({}),
      address: '/Profile',
      expected: '/ProfileBase',
    },
    { name: 'a national code', token: 't', user: withCode, address: '/', expected: '/Dashboard' },
    { name: 'a record without a token', token: '', user: withCode, address: '/', expected: '/Dashboard' },
    {
      name: 'opened at a named route',
      token: 't',
      user: withCode,
      address: '/RequestNewTurn',
      expected: '/RequestNewTurn',
    },
    {
      name: 'opened at it without the slash',
      token: 't',
      user: withCode,
      address: 'Profile/',
      expected: '/Profile',
    },
    {
      name: 'opened at an unknown address',
      token: 't',
      user: withCode,
      address: '/cargo/12',
      expected: '/Dashboard',
    },
    {
      name: 'opened at the basic profile',
      token: 't',
      user: withCode,
      address: '/ProfileBase',
      expected: '/Dashboard',
    },
  ])('$name → $expected', ({ token, user, address, expected }) => {
    // The lookup is an exact match on names with a leading slash, so 'Profile/' can only give
    // '/Profile' if the address is normalised first.
    expect(chooseStartRoute({ token, user, address, isKnownRoute: (name) => known.has(name) })).toBe(
      expected,
    );
  });
});
