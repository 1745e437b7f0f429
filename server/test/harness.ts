/*
 * Builds the real app on a fresh database with a hand-moved clock and an in-memory SMS sender, and
 * wraps it so that suites can call it as a driver, as the operator or through CLI commands.
 * Requests are injected, so no port is opened. describeOnDatabases sets up one environment per
 * enabled dialect before the tests and tears it down after them; the tests in a suite therefore
 * share its rows, its clock and its sent messages.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildServer } from '../src/app';
import type { Clock } from '../src/clock';
import { baseConfig, type Config } from '../src/config';
import type { Services } from '../src/services';
import { MemorySmsSender } from '../src/services/sms/consoleSender';
import { runCommand } from '../src/operator/commands';
import { StaffService } from '../src/staff/service';
import { operatorKeyActor } from '../src/staff/audit';
import { createTestDatabase, testDialects, type TestDatabase } from './databases';
import { Factories } from './factories';

export class ManualClock implements Clock {
  /**
   * Months count from zero, so this is 3 February 2025, 05:35:07 UTC. Time stands still until a
   * test moves it.
   */
  constructor(public time = Date.UTC(2025, 1, 3, 5, 35, 7)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export const operatorKey = 'operator-key-for-the-suites';
export const cliAdmin = 'suite-admin';

export interface Answer {
  status: number;
  // The decoded JSON body.
  body: { success?: boolean; message?: string; data?: unknown; errors?: unknown; [key: string]: unknown };
}

export class TestEnv {
  readonly factories: Factories;
  constructor(
    readonly app: FastifyInstance,
    readonly sms: MemorySmsSender,
    readonly clock: ManualClock,
    readonly db: TestDatabase,
  ) {
    this.factories = new Factories(this);
  }

  get services(): Services {
    return this.app.services;
  }

  /**
   * A new service on each access, over the same database and clock, so nothing is kept between
   * calls except what is stored.
   */
  get staff(): StaffService {
    return new StaffService(this.services.ctx.db, this.clock, this.db.database.dialect);
  }

  // An operator CLI command, run as the suites' admin account (made on first use); `password` is
  // what stdin would carry.
  async command(argv: readonly string[], password = ''): Promise<unknown> {
    const staff = this.staff;
    // The first account of a database is added with no actor; once other staff exist, the operator
    // key's actor adds this one.
    if (!(await staff.byLogin(cliAdmin)))
      await staff.add((await staff.count()) === 0 ? null : operatorKeyActor, {
        login: cliAdmin,
        name: 'Suite admin',
        role: 'admin',
        password: 'suite-admin-password',
      });
    // The account goes in right after the command name: ['request:accept', '5'] becomes
    // ['request:accept', '--as', 'suite-admin', '5'].
    const [name, ...rest] = argv;
    return runCommand(
      { ctx: this.services.ctx, staff, readPassword: () => Promise.resolve(password) },
      name === undefined ? [] : [name, '--as', cliAdmin, ...rest],
    );
  }

  async inject(options: InjectOptions): Promise<Answer> {
    const response = await this.app.inject(options);
    // The body is parsed whatever the status, so an endpoint that answers with something other
    // than JSON throws here.
    return { status: response.statusCode, body: response.json() };
  }

  // A driver endpoint as the client calls it: JSON body with the common fields, bearer token.
  post(path: string, body: Record<string, unknown>, token?: string, ip = '10.0.0.1'): Promise<Answer> {
    // The location and version fields are spread after the body, so a test cannot replace them
    // through `body`. `ip` sets the address the app sees, for tests that need callers to differ.
    return this.inject({
      method: 'POST',
      url: `/apiv2/public/api/${path}`,
      headers: {
        accept: 'application/json',
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: { ...body, location_lat: '', location_long: '', app_version: 'ANDROID_12' },
      remoteAddress: ip,
    });
  }

  get(path: string, token?: string): Promise<Answer> {
    // A path that brings its own query is continued with '&', so 'navy/cargo?city_id=1' keeps its
    // filter.
    const sep = path.includes('?') ? '&' : '?';
    return this.inject({
      method: 'GET',
      url: `/apiv2/public/api/${path}${sep}location_lat=&location_long=&app_version=ANDROID_12`,
      headers: {
        accept: 'application/json',
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
    });
  }

  operator(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: Record<string, unknown>,
  ): Promise<Answer> {
    // Sends the fixed key, so a suite that overrides `operatorKey` in its config cannot use this
    // helper.
    return this.inject({
      method,
      url: `/apiv2/operator/${path}`,
      headers: { authorization: `Bearer ${operatorKey}` },
      ...(body !== undefined ? { payload: body } : {}),
    });
  }
}

export async function createTestEnv(
  dialect: 'sqlite' | 'postgres',
  config: Partial<Config> = {},
): Promise<TestEnv> {
  const db = await createTestDatabase(dialect);
  const sms = new MemorySmsSender();
  const clock = new ManualClock();
  // The caller's settings come last and win over the suite defaults.
  const app = await buildServer({
    db: db.database,
    sms,
    clock,
    config: baseConfig({ operatorKey, appDist: null, publicUrl: 'https://app.velmoran.test', ...config }),
  });
  return new TestEnv(app, sms, clock, db);
}

// Runs the suite once per database (PostgreSQL only when TEST_DATABASE_URL names a server), each
// run on a database of its own.
export function describeOnDatabases(
  title: string,
  suite: (env: () => TestEnv) => void,
  config: Partial<Config> = {},
): void {
  for (const { dialect, title: dbTitle, enabled } of testDialects) {
    const name = enabled
      ? `${title} (${dbTitle})`
      : `${title} (${dbTitle}: skipped, TEST_DATABASE_URL is not set)`;
    // Disabled dialects are still registered as skipped, so the report shows what did not run.
    (enabled ? describe : describe.skip)(name, () => {
      let env: TestEnv | undefined;
      beforeAll(async () => {
        env = await createTestEnv(dialect, config);
      });
      // The app closes before its database goes away. The optional calls cover a setup that failed
      // before `env` was assigned.
      afterAll(async () => {
        await env?.app.close();
        await env?.db.drop();
      });
      // The suite body runs while tests are being collected, before beforeAll, so it gets a
      // function instead of the environment. Call it inside a test or hook; earlier it throws.
      suite(() => {
        if (!env) throw new Error('test environment not ready');
        return env;
      });
    });
  }
}
