/*
 * Pins down how the server's settings are read from an environment object: what is refused, what
 * is filled in by default, and how values are brought to one form. The environment is passed in as
 * a plain object, so no test touches the real one. Refusals are checked first one at a time, then
 * as the full list of problems that a single error carries.
 */
import { expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

const secret = 'x'.repeat(40);
/**
 * A complete production environment that is accepted as it stands. Cases remove or replace a
 * setting in it, so the refusal is down to that change.
 */
const production = {
  NODE_ENV: 'production',
  AUTH_SECRET: secret,
  SMS_PROVIDER_URL: 'https://sms.example',
  PUBLIC_URL: 'https://app.example.ir',
  DATABASE_URL: 'postgres://velmoran@db/velmoran',
};
/**
 * Leaves the key out altogether, as an unset variable would be, and does not set it to undefined.
 */
const without = (key: keyof typeof production) =>
  Object.fromEntries(Object.entries(production).filter(([k]) => k !== key));

it.each([
  { case: 'production without AUTH_SECRET', env: without('AUTH_SECRET'), reason: /AUTH_SECRET/ },
  { case: 'production with the outbox', env: { ...production, SMS_OUTBOX: '/tmp/o' }, reason: /SMS_OUTBOX/ },
  {
    case: 'production without an SMS provider',
    env: without('SMS_PROVIDER_URL'),
    reason: /SMS_PROVIDER_URL/,
  },
  { case: 'production without PUBLIC_URL', env: without('PUBLIC_URL'), reason: /PUBLIC_URL/ },
  { case: 'production without DATABASE_URL', env: without('DATABASE_URL'), reason: /DATABASE_URL/ },
  {
    case: 'production on plain http',
    env: { ...production, PUBLIC_URL: 'http://app.example.ir' },
    reason: /https/,
  },
  { case: 'a PUBLIC_URL with a path', env: { PUBLIC_URL: 'https://app.example.ir/app' }, reason: /origin/ },
  { case: 'a short AUTH_SECRET', env: { AUTH_SECRET: 'short' }, reason: /AUTH_SECRET/ },
  { case: 'a short OPERATOR_KEY', env: { OPERATOR_KEY: 'abc' }, reason: /OPERATOR_KEY/ },
  { case: 'a port that is not one', env: { PORT: 'http' }, reason: /PORT/ },
])('refuses to start with $case', ({ env, reason }) => {
  expect(() => readConfig(env)).toThrow(ConfigError);
  // Read twice because each check looks at one thing: first the error's class, then that its
  // message names the setting at fault.
  expect(() => readConfig(env)).toThrow(reason);
});

it('makes a secret for development and reads the settings', () => {
  const a = readConfig({});
  const b = readConfig({});
  expect(a.authSecret.length).toBeGreaterThanOrEqual(32);
  // Two reads of the same empty environment differ, so the development secret is made anew on each
  // read and is not a fixed default.
  expect(a.authSecret).not.toBe(b.authSecret);
  expect(a).toMatchObject({
    port: 8070,
    operatorKey: null,
    seed: false,
    trustProxy: null,
    smsProvider: null,
  });
  // Relative paths are resolved against INIT_CWD, so out.jsonl under /srv becomes /srv/out.jsonl,
  // and without a PUBLIC_URL the address is built from the port.
  const c = readConfig({
    PORT: '9000',
    SEED: 'none',
    DATABASE_URL: 'postgres://u@h/db',
    TRUST_PROXY: '10.0.0.1',
    INIT_CWD: '/srv',
    SMS_OUTBOX: 'out.jsonl',
  });
  expect(c).toMatchObject({
    port: 9000,
    seed: false,
    databaseUrl: 'postgres://u@h/db',
    trustProxy: '10.0.0.1',
    smsOutbox: '/srv/out.jsonl',
    publicUrl: 'http://localhost:9000',
  });
  // The closing slash is dropped, leaving the bare origin.
  expect(readConfig({ ...production, PUBLIC_URL: 'https://app.example.ir/' })).toMatchObject({
    production: true,
    publicUrl: 'https://app.example.ir',
  });
  // A DATABASE_URL that is not a PostgreSQL address is taken as a file path and resolved like the
  // outbox.
  expect(readConfig({ DATABASE_URL: 'data/x.sqlite', INIT_CWD: '/srv' }).databaseUrl).toBe(
    '/srv/data/x.sqlite',
  );
});

it('reads the hourly SMS budget, and refuses one that is not a whole number above 0', () => {
  expect(readConfig({}).smsHourlyBudget).toBeGreaterThan(0);
  expect(readConfig({ SMS_HOURLY_BUDGET: '250' }).smsHourlyBudget).toBe(250);
  for (const bad of ['0', '-5', '12.5', 'many']) {
    // The second argument labels a failure with the value that was wrongly let through.
    expect(() => readConfig({ SMS_HOURLY_BUDGET: bad }), bad).toThrow(/SMS_HOURLY_BUDGET/);
  }
});

// Every problem at once, one line each, in the order the settings are read.
it.each([
  {
    case: 'production with nothing set',
    env: { NODE_ENV: 'production' },
    lines: [
      'AUTH_SECRET must be set in production',
      'SMS_PROVIDER_URL must be set in production',
      'PUBLIC_URL must be set in production',
      'DATABASE_URL must be set in production',
    ],
  },
  {
    case: 'a bad value of each kind',
    env: {
      AUTH_SECRET: 'short',
      OPERATOR_KEY: 'abc',
      PORT: '80.5',
      PUBLIC_URL: 'app.example.ir',
      SMS_HOURLY_BUDGET: '0',
      MAP_TILE_ORIGIN: 'tiles',
      TRUST_PROXY: '2',
      ANDROID_PACKAGE: 'com.example.app',
    },
    lines: [
      'AUTH_SECRET must be 32 characters or more',
      'OPERATOR_KEY must be 16 characters or more',
      'PORT must be a port number',
      'PUBLIC_URL must be an origin such as https://app.example.ir',
      'SMS_HOURLY_BUDGET must be a whole number above 0',
      'MAP_TILE_ORIGIN must be an origin such as https://tile.openstreetmap.org',
      expect.stringMatching(/^TRUST_PROXY: "2" is not an IP address or CIDR range \(a hop count/),
      'ANDROID_PACKAGE needs ANDROID_CERT_SHA256, the signing certificate fingerprint',
    ],
  },
  {
    case: 'production on http with the outbox and a bad fingerprint',
    env: {
      ...production,
      PUBLIC_URL: 'http://app.example.ir',
      SMS_OUTBOX: 'out.jsonl',
      ANDROID_CERT_SHA256: 'AB:CD',
    },
    lines: [
      'SMS_OUTBOX is for development only',
      'PUBLIC_URL must be https in production',
      expect.stringMatching(/^ANDROID_CERT_SHA256: "AB:CD" is not a SHA-256 fingerprint/),
    ],
  },
])('lists every problem of $case, one line each', ({ env, lines }) => {
  // Catches the error so its fields can be looked at. If nothing is thrown the result is
  // undefined, and the class check below fails.
  const refusal = (() => {
    try {
      readConfig(env);
    } catch (error) {
      return error;
    }
  })();
  expect(refusal).toBeInstanceOf(ConfigError);
  // Compares length and order as well, so a missing, extra or misplaced problem fails; entries
  // with a pattern need only match their opening words.
  expect((refusal as ConfigError).problems).toEqual(lines);
  expect((refusal as ConfigError).message).toBe((refusal as ConfigError).problems.join('\n'));
});
