/*
 * Builds a small client directory on disk, starts one server over it for the whole file, and
 * checks the encoding and cache lifetime of what comes back. The names matter as much as the
 * contents, since the cache rule looks at a file's directory and name. All tests only read, so
 * they can share the server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../test/harness';

// A built client in miniature, as the build leaves it: a hashed script with its compressed
// copies, an image under a fixed name, the index page.
const dist = mkdtempSync(path.join(tmpdir(), 'velmoran-delivery-'));
const script = 'export const answer = 42;\n'.repeat(100);
mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
// Eight characters follow the dash and the file lies directly in assets; the year-long lifetime
// needs both.
writeFileSync(path.join(dist, 'assets', 'index-B3x_9kQe.js'), script);
// The cache rule strips ".br" or ".gz" before it looks at the name, so the compressed copies get
// the same lifetime as the script.
writeFileSync(path.join(dist, 'assets', 'index-B3x_9kQe.js.br'), brotliCompressSync(script));
writeFileSync(path.join(dist, 'assets', 'index-B3x_9kQe.js.gz'), gzipSync(script));
writeFileSync(path.join(dist, 'assets', 'images', 'logo-full.png'), 'png');

let env: TestEnv;
beforeAll(async () => {
  env = await createTestEnv('sqlite', { appDist: dist });
});
afterAll(async () => {
  await env.app.close();
  await env.db.drop();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  env.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

describe('the client as the server sends it', () => {
  // Brotli wins in the first row although gzip is listed before it. A client that names no
  // encoding gets the script itself.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])(
    'a hashed script asked for with $accept comes as $encoding, kept for a year',
    async ({ accept, encoding }) => {
      const answer = await get('/assets/index-B3x_9kQe.js', accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      if (!encoding) expect(answer.body).toBe(script);
    },
  );

  // The image fails the hashed-name rule twice: it lies in assets/images, not in assets, and
  // "full" has four characters where eight are needed.
  it.each([
    { what: 'the index page', url: '/' },
    { what: 'an app path', url: '/Dashboard' },
    { what: 'an image under a fixed name', url: '/assets/images/logo-full.png' },
  ])('$what is revalidated at each use', async ({ url }) => {
    const answer = await get(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('an API answer is never kept', async () => {
    const answer = await env.app.inject({
      method: 'POST',
      url: '/apiv2/public/api/check-version',
      payload: {},
    });
    // Stricter than the pages' no-cache, which lets a copy be stored as long as it is checked
    // before use.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
