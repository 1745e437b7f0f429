import { expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

const secret = 'x'.repeat(40);

it.each([
  {
    case: 'production without AUTH_SECRET',
    env: { NODE_ENV: 'production', SMS_PROVIDER_URL: 'https://sms.example' },
  },
  {
    case: 'production with the outbox',
    env: { NODE_ENV: 'production', AUTH_SECRET: secret, SMS_PROVIDER_URL: 'https://s', SMS_OUTBOX: '/tmp/o' },
  },
  { case: 'production without an SMS provider', env: { NODE_ENV: 'production', AUTH_SECRET: secret } },
  { case: 'a short AUTH_SECRET', env: { AUTH_SECRET: 'short' } },
  { case: 'a short OPERATOR_KEY', env: { OPERATOR_KEY: 'abc' } },
  { case: 'a port that is not one', env: { PORT: 'http' } },
])('refuses to start with $case', ({ env }) => {
  expect(() => readConfig(env)).toThrow(ConfigError);
});

it('makes a secret for development and reads the settings', () => {
  const a = readConfig({});
  const b = readConfig({});
  expect(a.authSecret.length).toBeGreaterThanOrEqual(32);
  expect(a.authSecret).not.toBe(b.authSecret);
  expect(a).toMatchObject({ port: 8070, operatorKey: null, seed: true, trustProxy: null, smsProvider: null });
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
  expect(readConfig({ DATABASE_URL: 'data/x.sqlite', INIT_CWD: '/srv' }).databaseUrl).toBe(
    '/srv/data/x.sqlite',
  );
});
