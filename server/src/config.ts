import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  defaultAndroidPackage,
  isAndroidPackageName,
  readCertFingerprint,
  type AndroidApp,
} from './http/assetLinks';
import { readProxyList } from './http/trustProxy';
import { randomToken } from './services/secrets';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SmsProviderConfig {
  url: string;
  token: string;
  sender: string;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  databaseUrl: string;
  // Key of the sign-in codes' hashes.
  authSecret: string;
  // Public address of the app: the link in SMS texts and the host of the WebOTP line.
  publicUrl: string;
  // Addresses and CIDR ranges of the reverse proxies whose forwarded header names the client,
  // comma-separated (Fastify's trustProxy); null: none.
  trustProxy: string | null;
  operatorKey: string | null;
  // SEED=demo: the demo drivers, offers and wallet on an empty catalogue (never in production).
  seed: boolean;
  smsOutbox: string | null;
  smsProvider: SmsProviderConfig | null;
  appDist: string | null;
  // The staff's console, served at /desk/; null: not served.
  deskDist: string | null;
  // The map's tile server, allowed as an image source in the served app's content policy.
  mapTileOrigin: string;
  // The Android app whose package and signing certificates /.well-known/assetlinks.json lists;
  // null: no such file.
  androidApp: AndroidApp | null;
  codeTtlMs: number;
  codeAttempts: number;
  tokenTtlMs: number;
  // Sign-in SMS sent per hour by all processes together; past it, login refuses and sends nothing.
  smsHourlyBudget: number;
  // The parts of that budget one client address (IPv6: /64) and one prefix (IPv4 /24, IPv6 /48)
  // may spend, so that no one client can spend it all; server/README.md gives the arithmetic.
  smsBudgetShares: { address: number; prefix: number };
  // A login within this time of the mobile's live code, for the same smart number, sends no new
  // one: parallel and repeated taps get the code already on its way.
  codeResendAfterMs: number;
  // Live sessions per driver; a sign-in past it ends the driver's oldest.
  sessionsPerDriver: number;
  // Sign-in limits: tight per mobile, generous per address (carrier NAT puts many drivers behind one).
  limits: {
    loginPerMobile: { max: number; windowMs: number };
    loginPerAddress: { max: number; windowMs: number };
    verifyPerMobile: { max: number; windowMs: number };
    verifyPerAddress: { max: number; windowMs: number };
    // Logins whose smart number does not match: their own budget, so they cannot lock the owner out.
    mismatchPerMobile: { max: number; windowMs: number };
    // Wrong codes per mobile per day: keeps guessing a 4-digit code under 1% a day.
    wrongCodesPerMobile: { max: number; windowMs: number };
  };
}

const minute = 60_000;

export const defaultMapTileOrigin = 'https://tile.openstreetmap.org';

export const defaultLimits: Config['limits'] = {
  loginPerMobile: { max: 3, windowMs: 10 * minute },
  loginPerAddress: { max: 300, windowMs: 10 * minute },
  verifyPerMobile: { max: 10, windowMs: 10 * minute },
  verifyPerAddress: { max: 600, windowMs: 10 * minute },
  mismatchPerMobile: { max: 10, windowMs: 10 * minute },
  wrongCodesPerMobile: { max: 40, windowMs: 24 * 60 * minute },
};

// 50 and 100 SMS an hour of the default 1000.
export const defaultSmsBudgetShares: Config['smsBudgetShares'] = { address: 0.05, prefix: 0.1 };

// Settings a test or a tool may start from; readConfig() applies the environment on top.
export function baseConfig(overrides: Partial<Config> = {}): Config {
  return {
    production: false,
    host: 'localhost',
    port: 8070,
    databaseUrl: path.join(serverRoot, 'data', 'velmoran.sqlite'),
    authSecret: randomToken(),
    publicUrl: 'http://localhost:8070',
    trustProxy: null,
    operatorKey: null,
    seed: false,
    smsOutbox: null,
    smsProvider: null,
    appDist: null,
    deskDist: null,
    mapTileOrigin: defaultMapTileOrigin,
    androidApp: null,
    codeTtlMs: 3 * minute,
    codeAttempts: 5,
    tokenTtlMs: 30 * 24 * 60 * minute,
    smsHourlyBudget: 1000,
    smsBudgetShares: defaultSmsBudgetShares,
    codeResendAfterMs: 30_000,
    sessionsPerDriver: 5,
    limits: defaultLimits,
    ...overrides,
  };
}

// Every problem with the settings, one line each, so that a start shows them all at once.
export class ConfigError extends Error {
  override name = 'ConfigError';
  readonly problems: string[];
  constructor(problems: string | string[]) {
    const lines = typeof problems === 'string' ? [problems] : problems;
    super(lines.join('\n'));
    this.problems = lines;
  }
}

type Env = Record<string, string | undefined>;

// Two plain values rather than a statement file: the fingerprint is pasted as keytool or apksigner
// prints it, and the list Chrome and Android read is built right from it.
function readAndroidApp(
  packageSetting: string | undefined,
  certSetting: string | undefined,
): AndroidApp | null {
  if (!certSetting) {
    if (packageSetting)
      throw new ConfigError('ANDROID_PACKAGE needs ANDROID_CERT_SHA256, the signing certificate fingerprint');
    return null;
  }
  const packageName = packageSetting ?? defaultAndroidPackage;
  if (!isAndroidPackageName(packageName))
    throw new ConfigError(
      `ANDROID_PACKAGE: ${JSON.stringify(packageName)} is not an Android package name such as ${defaultAndroidPackage}`,
    );
  const certFingerprints: string[] = [];
  for (const entry of certSetting.split(',')) {
    const reading = readCertFingerprint(entry);
    // A fingerprint is no secret: the message shows the entry that is wrong.
    const shown = JSON.stringify(entry.trim().slice(0, 120));
    if ('problem' in reading)
      throw new ConfigError(
        reading.problem === 'sha1'
          ? `ANDROID_CERT_SHA256: ${shown} is a SHA-1 fingerprint; give the SHA-256 one (32 hex pairs)`
          : `ANDROID_CERT_SHA256: ${shown} is not a SHA-256 fingerprint (32 hex pairs such as 14:6D:E9:…; several are comma-separated)`,
      );
    if (!certFingerprints.includes(reading.fingerprint)) certFingerprints.push(reading.fingerprint);
  }
  return { packageName, certFingerprints };
}

function readTrustProxy(setting: string | undefined): string | null {
  if (setting === undefined) return null;
  const list = readProxyList(setting);
  if ('problem' in list) throw new ConfigError(`TRUST_PROXY: ${list.problem}`);
  return list.proxies.join(',');
}

function resolvePath(value: string, env: Env): string {
  // npm runs workspace scripts in the workspace folder; a relative path means the caller's folder.
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

export function readConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const set = (name: string) => (env[name] && env[name] !== '' ? env[name] : undefined);
  const problems: string[] = [];
  const refuse = (line: string) => problems.push(line);
  // The readers of a compound setting throw at their first problem; that is still one line.
  function read<T>(reader: () => T, fallback: T): T {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(...error.problems);
      return fallback;
    }
  }

  const authSecret = set('AUTH_SECRET');
  if (production && !authSecret) refuse('AUTH_SECRET must be set in production');
  if (authSecret && authSecret.length < 32) refuse('AUTH_SECRET must be 32 characters or more');
  const smsOutbox = set('SMS_OUTBOX');
  if (production && smsOutbox) refuse('SMS_OUTBOX is for development only');
  const providerUrl = set('SMS_PROVIDER_URL');
  const smsProvider = providerUrl
    ? { url: providerUrl, token: set('SMS_PROVIDER_TOKEN') ?? '', sender: set('SMS_PROVIDER_SENDER') ?? '' }
    : null;
  // The development sender prints codes on the console: never in production.
  if (production && !smsProvider) refuse('SMS_PROVIDER_URL must be set in production');
  const operatorKey = set('OPERATOR_KEY') ?? null;
  if (operatorKey && operatorKey.length < 16) refuse('OPERATOR_KEY must be 16 characters or more');
  const portSetting = set('PORT') ?? '8070';
  const port = /^[0-9]{1,5}$/.test(portSetting) ? Number(portSetting) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) refuse('PORT must be a port number');

  // The SMS texts carry the app's address: production must name its public https origin.
  const publicUrl = set('PUBLIC_URL');
  if (production && !publicUrl) refuse('PUBLIC_URL must be set in production');
  if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl))
    refuse('PUBLIC_URL must be an origin such as https://app.example.ir');
  else if (production && publicUrl && !publicUrl.startsWith('https://'))
    refuse('PUBLIC_URL must be https in production');

  const smsBudget = set('SMS_HOURLY_BUDGET');
  if (smsBudget !== undefined && !/^[1-9][0-9]{0,8}$/.test(smsBudget))
    refuse('SMS_HOURLY_BUDGET must be a whole number above 0');

  const mapTileOrigin = set('MAP_TILE_ORIGIN');
  if (mapTileOrigin && !/^https?:\/\/[^/\s;,'*]+\/?$/.test(mapTileOrigin))
    refuse('MAP_TILE_ORIGIN must be an origin such as https://tile.openstreetmap.org');

  const trustProxy = read(() => readTrustProxy(set('TRUST_PROXY')), null);

  const androidApp = read(() => readAndroidApp(set('ANDROID_PACKAGE'), set('ANDROID_CERT_SHA256')), null);

  const databaseUrl = set('DATABASE_URL');
  // The default file sits inside the checkout, where a release would replace it.
  if (production && !databaseUrl) refuse('DATABASE_URL must be set in production');

  if (problems.length > 0) throw new ConfigError(problems);

  const appDist = set('APP_DIST');
  const deskDist = set('DESK_DIST');
  const base = baseConfig();
  return {
    ...base,
    production,
    host: set('HOST') ?? base.host,
    port,
    databaseUrl: databaseUrl
      ? /^postgres(ql)?:\/\//.test(databaseUrl) || databaseUrl === ':memory:'
        ? databaseUrl
        : resolvePath(databaseUrl, env)
      : base.databaseUrl,
    authSecret: authSecret ?? base.authSecret,
    publicUrl: (publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    trustProxy,
    operatorKey,
    seed: demoSeed(set('SEED'), production),
    smsOutbox: smsOutbox ? resolvePath(smsOutbox, env) : null,
    smsProvider,
    appDist: appDist ? resolvePath(appDist, env) : path.join(serverRoot, '..', 'app', 'dist'),
    deskDist: deskDist ? resolvePath(deskDist, env) : path.join(serverRoot, '..', 'desk', 'dist'),
    mapTileOrigin: mapTileOrigin ? mapTileOrigin.replace(/\/+$/, '') : base.mapTileOrigin,
    androidApp,
    smsHourlyBudget: smsBudget ? Number(smsBudget) : base.smsHourlyBudget,
  };
}

// SEED is `demo` or `none` (the same as leaving it out).
function demoSeed(value: string | undefined, production: boolean): boolean {
  if (value !== undefined && value !== 'demo' && value !== 'none')
    throw new ConfigError(`SEED must be demo or none, not ${value}`);
  if (value === 'demo' && production)
    throw new ConfigError('SEED=demo adds demo drivers and offers: never in production');
  return value === 'demo';
}
