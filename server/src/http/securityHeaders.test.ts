/*
 * Runs the real server through inject and checks the headers of its answers, then the reading of
 * the tile server setting. Each header case builds its own server over a small client folder on
 * disk, because the header values are worked out from the config when the server is built. Those
 * servers gather in one list that the closing hook empties of resources. The last group calls
 * readConfig alone and needs no server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestEnv, operatorKey, type TestEnv } from '../../test/harness';
import { ConfigError, readConfig, type Config } from '../config';

// A built client in miniature: the index page, a script and its source map.
const dist = mkdtempSync(path.join(tmpdir(), 'velmoran-headers-'));
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(dist, 'assets', 'index.js'), 'export {};\n//# sourceMappingURL=index.js.map');
writeFileSync(path.join(dist, 'assets', 'index.js.map'), '{"version":3}');

/**
 * Servers are recorded as soon as they exist, so the hook below closes them even when an
 * expectation fails midway through a test.
 */
const envs: TestEnv[] = [];
async function server(config: Partial<Config>) {
  // The case's own settings are spread last and so win over appDist.
  const env = await createTestEnv('sqlite', { appDist: dist, ...config });
  envs.push(env);
  return env;
}
afterAll(async () => {
  for (const env of envs) {
    // The app closes before its database is dropped, so no handler is left working on a database
    // that is gone. The client folder goes last, after the servers that read from it.
    await env.app.close();
    await env.db.drop();
  }
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns "img-src 'self' data:" into { 'img-src': ["'self'", 'data:'] }, so a comparison ignores
 * the order of directives but not the order of sources within one. A missing header gives { '': []
 * }, which fails the comparison instead of throwing.
 */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('headers on every answer', () => {
  const requests = [
    { case: 'the app page', url: '/', api: false, status: 200 },
    { case: 'an app path', url: '/cargo/12', api: false, status: 200 },
    { case: 'a script', url: '/assets/index.js', api: false, status: 200 },
    { case: 'a missing file', url: '/assets/missing.js', api: false, status: 404 },
    { case: 'a driver answer', url: '/apiv2/public/api/check-version', api: true, status: 200 },
    { case: 'a refusal', url: '/apiv2/public/api/navy/cargo-list', api: true, status: 401 },
    { case: 'an operator answer', url: '/apiv2/operator/requests', api: true, status: 200 },
    { case: 'an unknown API path', url: '/apiv2/public/api/nothing', api: true, status: 404 },
  ];

  it.each(requests)(
    '$case: nosniff, the policy, the referrer rule, no framing',
    async ({ url, api, status }) => {
      // The http address keeps Strict-Transport-Security off, as asserted below. The tile origin
      // is a local one, so img-src must show both it and the fixed OpenStreetMap wildcard.
      const env = await server({
        mapTileOrigin: 'http://127.0.0.1:4321',
        publicUrl: 'http://localhost:8070',
      });
      // The operator key goes with every request. It opens the operator path but is no driver
      // session, which is how the cargo list comes to answer 401.
      const response = await env.app.inject({
        method: url.endsWith('check-version') ? 'POST' : 'GET',
        url,
        headers: { authorization: `Bearer ${operatorKey}` },
        ...(url.endsWith('check-version') ? { payload: { app_version_code: '1' } } : {}),
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
      expect(response.headers['strict-transport-security']).toBeUndefined();
      // toEqual compares the whole policy: a directive or source added to or dropped from
      // contentSecurityPolicy fails here until this list changes with it.
      expect(directives(response.headers['content-security-policy'] as string)).toEqual({
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'font-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:4321', 'https://*.tile.openstreetmap.org'],
        'connect-src': ["'self'"],
        'manifest-src': ["'self'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      // The hook goes by the URL prefix, not by the route, so the 401 and the unknown API path
      // carry no-store too, while pages and scripts stay cacheable.
      if (api) expect(response.headers['cache-control']).toBe('no-store');
      else expect(response.headers['cache-control']).not.toBe('no-store');
    },
  );

  it('allows the default tile server and asks for https once the public address is https', async () => {
    const env = await server({ publicUrl: 'https://app.velmoran.test' });
    const response = await env.app.inject({ method: 'GET', url: '/' });
    // Seven digits or more with no leading zero: at least 1,000,000 seconds, about eleven and a
    // half days. A max-age of 0, which would switch the rule off in browsers, does not match.
    expect(response.headers['strict-transport-security']).toMatch(/^max-age=[1-9][0-9]{6,}/);
    expect(directives(response.headers['content-security-policy'] as string)['img-src']).toContain(
      'https://tile.openstreetmap.org',
    );
  });

  it.each([
    { production: false, status: 200 },
    { production: true, status: 404 },
  ])('source maps with production $production answer $status', async ({ production, status }) => {
    const env = await server({ production });
    expect((await env.app.inject({ method: 'GET', url: '/assets/index.js.map' })).statusCode).toBe(status);
    // The script still answers 200 in production, which shows that the 404 is about the map and
    // not about an unserved folder.
    expect((await env.app.inject({ method: 'GET', url: '/assets/index.js' })).statusCode).toBe(200);
  });
});

describe('the tile server setting', () => {
  // A trailing slash is dropped, because an origin has no path.
  it.each([
    { value: undefined, expected: 'https://tile.openstreetmap.org' },
    { value: 'http://127.0.0.1:4321/', expected: 'http://127.0.0.1:4321' },
    { value: 'https://tiles.example.ir', expected: 'https://tiles.example.ir' },
  ])('MAP_TILE_ORIGIN $value is $expected', ({ value, expected }) => {
    expect(readConfig({ MAP_TILE_ORIGIN: value }).mapTileOrigin).toBe(expected);
  });

  // The setting is pasted into img-src as it stands, so a value with a space would add a source of
  // its own to the policy. The others lack a scheme, hold a wildcard or carry a path.
  it.each([
    "https://tiles.example.ir 'unsafe-inline'",
    'tiles.example.ir',
    'https://*.example.ir',
    'https://a.ir/tiles',
  ])('refuses MAP_TILE_ORIGIN %s, which is no origin', (value) => {
    expect(() => readConfig({ MAP_TILE_ORIGIN: value })).toThrow(ConfigError);
  });
});
