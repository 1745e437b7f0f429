/*
 * Follows the Android app setting from environment variables to the published statement list. The
 * first half calls readConfig alone and checks which spellings of a fingerprint or package it
 * normalises and which it refuses with a ConfigError. The second half feeds the parsed setting to
 * a test server, with and without a built client, and fetches the list over an injected request.
 * The servers collect in one array and are torn down together with the temporary build at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../test/harness';
import { ConfigError, readConfig } from '../config';

// A release key's SHA-256 as keytool prints it, and the same as apksigner prints it.
const keytoolForm =
  'B4:1F:09:7A:2C:E8:55:D0:13:6B:A9:FE:40:C7:8D:21:93:5E:0A:BB:6F:14:E2:87:3D:C0:59:A6:F8:01:7C:4E';
/**
 * The same 32 bytes without separators: "B4:1F:09" becomes "b41f09", 64 digits in all. Both forms
 * must read as one key.
 */
const apksignerForm = keytoolForm.replace(/:/g, '').toLowerCase();
// A second key, as during a change of signing key.
const nextKey =
  '0D:E3:71:9C:48:B2:A6:05:FF:1E:87:6A:D4:30:C9:5B:12:EE:73:A8:64:0F:BD:29:96:C1:3A:58:E7:02:4D:B6';
/**
 * The first 20 of the 32 pairs. Only the count of pairs marks a SHA-1 fingerprint, so a cut-down
 * value serves as well as a real one.
 */
const sha1Form = keytoolForm.split(':').slice(0, 20).join(':');

describe('the Android app setting', () => {
  // Expected fingerprints are in upper case with colons whatever the input looked like. In the
  // last row three entries give two keys: the first and third match only once both are normalised,
  // and the order of first appearance is kept.
  it.each([
    { case: 'unset', env: {}, expected: null },
    {
      case: 'a fingerprint as keytool prints it',
      env: { ANDROID_CERT_SHA256: keytoolForm.toLowerCase() },
      expected: { packageName: 'com.delfaris.velmoran', certFingerprints: [keytoolForm] },
    },
    {
      case: 'a fingerprint as apksigner prints it, with another package',
      env: { ANDROID_CERT_SHA256: ` ${apksignerForm} `, ANDROID_PACKAGE: 'ir.example.driver_app' },
      expected: { packageName: 'ir.example.driver_app', certFingerprints: [keytoolForm] },
    },
    {
      case: 'two keys, one of them given twice',
      env: { ANDROID_CERT_SHA256: `${keytoolForm}, ${nextKey},${apksignerForm}` },
      expected: { packageName: 'com.delfaris.velmoran', certFingerprints: [keytoolForm, nextKey] },
    },
  ])('$case', ({ env, expected }) => {
    expect(readConfig(env).androidApp).toEqual(expected);
  });

  // Each row breaks one rule and leaves the rest valid, so the reason can come from that rule
  // alone. Cutting three characters drops "B4:" and leaves 31 pairs. The misplaced colons keep all
  // 64 digits, but the text now starts "B41F:" and ends "4E:", which fits neither the paired nor
  // the bare form.
  it.each([
    { case: 'a SHA-1 fingerprint', env: { ANDROID_CERT_SHA256: sha1Form }, reason: /SHA-1/ },
    {
      case: 'a bare SHA-1 fingerprint',
      env: { ANDROID_CERT_SHA256: sha1Form.replace(/:/g, '') },
      reason: /SHA-1/,
    },
    {
      case: 'a pair short',
      env: { ANDROID_CERT_SHA256: keytoolForm.slice(3) },
      reason: /not a SHA-256 fingerprint/,
    },
    {
      case: 'a letter that is no hex digit',
      env: { ANDROID_CERT_SHA256: 'G' + keytoolForm.slice(1) },
      reason: /not a SHA-256 fingerprint/,
    },
    {
      case: 'colons in the wrong places',
      env: { ANDROID_CERT_SHA256: keytoolForm.replace(':', '').replace(/:(..)$/, '$1:') },
      reason: /not a SHA-256 fingerprint/,
    },
    {
      case: 'an empty entry after a comma',
      env: { ANDROID_CERT_SHA256: `${keytoolForm},` },
      reason: /not a SHA-256 fingerprint/,
    },
    {
      case: 'a package without a fingerprint',
      env: { ANDROID_PACKAGE: 'com.delfaris.velmoran' },
      reason: /needs/,
    },
    {
      case: 'a package of one segment',
      env: { ANDROID_PACKAGE: 'velmoran', ANDROID_CERT_SHA256: keytoolForm },
      reason: /ANDROID_PACKAGE/,
    },
    {
      case: 'a package segment starting with a digit',
      env: { ANDROID_PACKAGE: 'com.1delfaris.velmoran', ANDROID_CERT_SHA256: keytoolForm },
      reason: /ANDROID_PACKAGE/,
    },
    {
      case: 'a package with a dash',
      env: { ANDROID_PACKAGE: 'com.delfaris-velmoran', ANDROID_CERT_SHA256: keytoolForm },
      reason: /ANDROID_PACKAGE/,
    },
  ])('refuses to start with $case', ({ env, reason }) => {
    // toThrow checks either the class or the message in one call, so the setting is read twice.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(reason);
  });

  it('names the entry that is wrong', () => {
    // A string given to toThrow matches any part of the message, so this asks only that the bad
    // entry is quoted, not the good one before it.
    expect(() => readConfig({ ANDROID_CERT_SHA256: `${keytoolForm},AB:CD` })).toThrow('"AB:CD"');
  });
});

// A built client that also carries a stale statement file of its own: the setting alone decides.
const dist = mkdtempSync(path.join(tmpdir(), 'velmoran-assetlinks-'));
mkdirSync(path.join(dist, '.well-known'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
// The word "stale" marks this file's content, so a test can tell from the body whether the file on
// disk was sent.
writeFileSync(path.join(dist, '.well-known', 'assetlinks.json'), '[{"stale": true}]');

const envs: TestEnv[] = [];
afterAll(async () => {
  // Each app is closed before its database is dropped, and the build directory goes last because
  // the apps serve from it.
  for (const env of envs) {
    await env.app.close();
    await env.db.drop();
  }
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Passes the setting through readConfig rather than building the app record by hand, so the
 * spelling in the environment is tested through to the answer. Empty settings give null, and the
 * route is then not registered.
 */
async function fetchStatements(settings: Record<string, string>, appDist: string | null) {
  const env = await createTestEnv('sqlite', { androidApp: readConfig(settings).androidApp, appDist });
  envs.push(env);
  return env.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
}

describe('/.well-known/assetlinks.json', () => {
  it.each([
    { served: 'with the client', appDist: dist },
    { served: 'with the APIs alone', appDist: null },
  ])('lists the app and its keys, served $served', async ({ appDist }) => {
    const answer = await fetchStatements(
      { ANDROID_PACKAGE: 'com.delfaris.velmoran', ANDROID_CERT_SHA256: `${apksignerForm},${nextKey}` },
      appDist,
    );
    expect(answer.statusCode).toBe(200);
    // Compared whole, so an added charset would fail here; the route sends a buffer to keep it
    // out.
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.delfaris.velmoran',
          sha256_cert_fingerprints: [keytoolForm, nextKey],
        },
      },
    ]);
  });

  it.each([
    { served: 'with the client', appDist: dist },
    { served: 'with the APIs alone', appDist: null },
  ])('is not found without the setting, served $served', async ({ appDist }) => {
    // With the client's build the stale file does exist on disk, so the 404 shows that static
    // serving does not step in when the setting is absent.
    const answer = await fetchStatements({}, appDist);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('stale');
  });
});
