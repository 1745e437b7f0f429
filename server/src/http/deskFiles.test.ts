/*
 * Puts two miniature builds side by side, the desk's and the driver client's, and checks which one
 * answers each path. Their page titles differ, so the body shows whose index page was sent. One
 * server is shared by the first group; the last test starts its own, because it needs a server
 * with neither build.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../test/harness';

// The desk's build and the driver's client's in miniature, each with its own index page.
const root = mkdtempSync(path.join(tmpdir(), 'velmoran-desk-'));
const deskDist = path.join(root, 'desk');
const appDist = path.join(root, 'app');
const script = 'export const desk = 1;\n'.repeat(100);
mkdirSync(path.join(deskDist, 'assets'), { recursive: true });
mkdirSync(appDist);
writeFileSync(path.join(deskDist, 'index.html'), '<!doctype html><title>desk</title>');
// Eight characters after the dash, directly in assets, so the client's year-long cache rule
// applies to the desk's files as well.
writeFileSync(path.join(deskDist, 'assets', 'main-Dk3_9kQe.js'), script);
writeFileSync(path.join(deskDist, 'assets', 'main-Dk3_9kQe.js.gz'), gzipSync(script));
writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');

let env: TestEnv;
beforeAll(async () => {
  env = await createTestEnv('sqlite', { appDist, deskDist });
});
afterAll(async () => {
  await env.app.close();
  await env.db.drop();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  env.app.inject({ method: 'GET', url, headers });

describe('the desk as the server sends it', () => {
  // None of these paths has a file extension, which is what lets them fall back to the index page.
  // The query is cut off first: "/desk/drivers/12?mobile=0912" is judged as "/desk/drivers/12".
  it.each([
    { url: '/desk/', why: 'its root' },
    { url: '/desk/audit', why: 'a screen' },
    { url: '/desk/drivers/12?mobile=0912', why: 'a deep link with a query' },
  ])('answers $why with its own index page, revalidated at each use', async ({ url }) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<title>desk</title>');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('sends a hashed asset compressed and kept for a year', async () => {
    const answer = await get('/desk/assets/main-Dk3_9kQe.js', { 'accept-encoding': 'gzip' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The extension decides here: ".js" and ".png" mean a file was wanted. An index page sent with
  // 200 in place of a missing script would reach the browser as HTML where it expects code.
  it.each([
    { url: '/desk/assets/main-Old00000.js', why: 'a file of an older build' },
    { url: '/desk/logo.png', why: 'a file it never had' },
  ])('refuses $why with 404 rather than the index page', async ({ url }) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<title>desk</title>');
  });

  it('sends /desk on to /desk/ and leaves the driver client its own paths', async () => {
    const bare = await get('/desk');
    // Injected requests do not follow redirects, so the 302 and its target can be checked
    // directly.
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/desk/');
    // Outside the /desk prefix the desk's fallback does not apply, and the other build's page
    // answers.
    const app = await get('/Dashboard');
    expect(app.body).toContain('<title>app</title>');
  });
});

describe('a server without the desk built', () => {
  it('starts, and /desk/ is not the desk', async () => {
    // The desk path is never created, so the check for its index page fails and no desk route is
    // added. Leaving out the driver client as well keeps its index page from answering
    // /desk/audit.
    const bare = await createTestEnv('sqlite', { appDist: null, deskDist: path.join(root, 'none') });
    try {
      const answer = await bare.app.inject({ method: 'GET', url: '/desk/audit' });
      expect(answer.statusCode).toBe(404);
      // Shows that the 404 above came from a working server and that a missing desk build does not
      // stop the start.
      expect((await bare.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      // In a finally block, since the shared teardown knows only the other server and a failed
      // assertion would leave this one open.
      await bare.app.close();
      await bare.db.drop();
    }
  });
});
