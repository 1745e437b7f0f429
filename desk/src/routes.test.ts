/*
 * Checks the way from an address to a screen: resolveRoute for a path and a role, innerPath for
 * the browser's paths, and searchOf with readQuery for filters. The functions are called on plain
 * values, so no browser window is needed, and no screen module is fetched because a route's load
 * is never called.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute } from './routes';
import { readQuery, searchOf } from './router/location';
import { innerPath } from './router/match';

describe('what a path opens', () => {
  // The malformed escape in the last case must end as notFound and not as a thrown URIError.
  it.each([
    { path: '/', role: 'admin', expected: { kind: 'home', to: '/board' } },
    { path: '/', role: 'viewer', expected: { kind: 'home', to: '/board' } },
    {
      path: '/drivers/42',
      role: 'viewer',
      expected: { kind: 'screen', pattern: '/drivers/:id', params: { id: '42' } },
    },
    { path: '/staff', role: 'admin', expected: { kind: 'screen', pattern: '/staff', params: {} } },
    { path: '/staff', role: 'dispatcher', expected: { kind: 'refused' } },
    { path: '/password', role: 'finance', expected: { kind: 'screen', pattern: '/password', params: {} } },
    { path: '/drivers/42/extra', role: 'admin', expected: { kind: 'notFound' } },
    { path: '/drivers/%E0%A4%A', role: 'admin', expected: { kind: 'notFound' } },
  ] as const)('$path for $role', ({ path, role, expected }) => {
    const found = resolveRoute(path, role);
    // A found route also carries its load function, so just its pattern and params are kept and
    // the expected values can be plain data. The other kinds are compared whole.
    const seen =
      found.kind === 'screen'
        ? { kind: found.kind, pattern: found.route.pattern, params: found.params }
        : found;
    expect(seen).toEqual(expected);
  });

  it.each([
    { browser: '/desk/', expected: '/' },
    { browser: '/desk', expected: '/' },
    { browser: '/desk/audit', expected: '/audit' },
    { browser: '/desk/drivers/7', expected: '/drivers/7' },
  ])('the browser path $browser is $expected inside the desk', ({ browser, expected }) => {
    expect(innerPath(browser, '/desk/')).toBe(expected);
  });
});

describe('filters in the address', () => {
  it.each<{ query: Record<string, string>; search: string }>([
    {
      query: { to: '1403/05/13', action: 'driver.block', from: '' },
      search: '?action=driver.block&to=1403%2F05%2F13',
    },
    { query: {}, search: '' },
  ])('$query is written $search and read back without its empty keys', ({ query, search }) => {
    // searchOf sorts the keys, so action comes before to although the query lists to first; the
    // date's slashes become %2F.
    expect(searchOf(query)).toBe(search);
    // An empty value is not written to the address, so it cannot come back: from is taken out of
    // what is expected.
    const { from: _empty, ...kept } = query;
    expect(readQuery(search)).toEqual(kept);
  });

  it('reads a name typed in Persian as it was typed', () => {
    // URLSearchParams writes the letters as percent-encoded UTF-8 and the space as a plus, and
    // undoes both on reading.
    expect(readQuery(searchOf({ name: 'رضا کریمی' }))).toEqual({ name: 'رضا کریمی' });
  });
});
