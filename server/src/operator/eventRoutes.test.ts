import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { RequestTimeouts } from '../http/timeouts';
import { baseConfig } from '../config';
import { MemorySmsSender } from '../services/sms/consoleSender';
import { Step } from '../services/steps';
import { createTestDatabase, postgresUrl, testDialects, type TestDatabase } from '../../test/databases';
import { openEventStream, type EventStream } from '../../test/eventStream';
import { ManualClock, operatorKey, TestEnv } from '../../test/harness';
import { startServerProcess } from '../../test/serverProcess';

// The URL a second process would be given for this suite's PostgreSQL database.
async function databaseUrl(db: TestDatabase): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db.database.db);
  const url = new URL(postgresUrl);
  url.pathname = `/${rows[0]?.name ?? ''}`;
  return url.toString();
}

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/apiv2/operator/events`;
}

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`the staff's live events (${title})`, () => {
    let db: TestDatabase | undefined;
    const servers: FastifyInstance[] = [];
    // Writes go through `env` (one process); streams are held on `watcher`: on PostgreSQL another
    // server on the same database, on SQLite the same one.
    let env: TestEnv;
    let streamUrl = '';
    const streams: EventStream[] = [];
    const watch = async (lastEventId?: number) => {
      const stream = await openEventStream(streamUrl, operatorKey, lastEventId);
      streams.push(stream);
      return stream;
    };

    const sms = new MemorySmsSender();
    const clock = new ManualClock();
    const serve = async (config: Parameters<typeof baseConfig>[0], timeouts?: RequestTimeouts) => {
      if (!db) throw new Error('no database');
      const app = await buildServer({
        db: db.database,
        sms,
        clock,
        ...(timeouts ? { timeouts } : {}),
        config: baseConfig({ operatorKey, appDist: null, ...config }),
      });
      servers.push(app);
      return app;
    };

    beforeAll(async () => {
      db = await createTestDatabase(dialect);
      const config = dialect === 'postgres' ? { databaseUrl: await databaseUrl(db) } : {};
      const writer = await serve(config);
      env = new TestEnv(writer, sms, clock, db);
      const watcher = dialect === 'postgres' ? await serve(config) : writer;
      streamUrl = await listening(watcher);
    });
    afterAll(async () => {
      for (const stream of streams) stream.close();
      for (const app of servers) await app.close();
      await db?.drop();
    });

    // A message is the cheapest event to cause.
    const message = async (title: string) => {
      const driver = await env.factories.driver();
      await env.services.operator.message(driver.mobile, title, 'متن');
      return driver;
    };

    it('streams every kind of change, in order and each once', async () => {
      const stream = await watch();
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers['content-encoding']).toBeUndefined();
      expect(stream.text()).toMatch(/^retry: \d+\n\n/);

      const driver = await env.factories.driver();
      const row = () => env.factories.driverRow(driver.id);
      await env.services.operator.creditWallet(driver.mobile, 90_000);
      const cargoId = await env.factories.cargo();
      await env.services.market.request(await row(), cargoId, driver.nationalCode ?? '');
      const [request] = await env.services.operator.requests(driver.mobile);
      const requestId = request?.id ?? 0;
      await env.services.operator.acceptRequest(requestId);
      await env.services.assignment.accept(await row(), cargoId);
      await env.services.assignment.changeStep(await row(), {
        cargoId,
        status: Step.atSenderLocation,
        secondDriverNationalCode: '',
        tonnage: null,
      });
      await env.services.operator.setStep(cargoId, Step.cancel);
      await env.services.wallet.payout(await row(), {
        mobile: driver.mobile,
        amount: '40000',
        requestDate: '1404/01/01',
      });
      // The same payout asked for again (its answer lost) is not a new one.
      await env.services.wallet.payout(await row(), {
        mobile: driver.mobile,
        amount: '40000',
        requestDate: '1404/01/01',
      });
      const { id: messageId } = await env.services.operator.message(driver.mobile, 'اطلاعیه', 'متن');
      // A second request on an offer of its own, turned down by the staff.
      const other = await env.factories.cargo();
      await env.services.market.request(await row(), other, driver.nationalCode ?? '');
      const refused = (await env.services.operator.requests(driver.mobile)).find((r) => r.cargo_id === other);
      await env.services.operator.rejectRequest(refused?.id ?? 0);

      const onRequest = { request_id: requestId, cargo_id: cargoId, driver_id: driver.id };
      const expected = [
        { kind: 'request_new', object: onRequest, payload: {} },
        { kind: 'request_accepted', object: onRequest, payload: {} },
        { kind: 'request_confirmed', object: { cargo_id: cargoId, driver_id: driver.id }, payload: {} },
        {
          kind: 'step_changed',
          object: { cargo_id: cargoId, driver_id: driver.id },
          payload: { step: Step.atSenderLocation, by: 'driver' },
        },
        {
          kind: 'step_changed',
          object: { cargo_id: cargoId, driver_id: driver.id },
          payload: { step: Step.cancel, by: 'staff' },
        },
        {
          kind: 'payout_requested',
          object: { driver_id: driver.id },
          payload: { amount: 40_000, wallet_amount: 50_000 },
        },
        {
          kind: 'message_sent',
          object: { message_id: messageId, driver_id: driver.id },
          payload: { title: 'اطلاعیه' },
        },
        {
          kind: 'request_new',
          object: { request_id: refused?.id, cargo_id: other, driver_id: driver.id },
          payload: {},
        },
        {
          kind: 'request_rejected',
          object: { request_id: refused?.id, cargo_id: other, driver_id: driver.id },
          payload: {},
        },
      ];
      const events = await stream.events(expected.length);
      expect(events.map(({ data: { kind, object, payload } }) => ({ kind, object, payload }))).toEqual(
        expected,
      );
      // Ids rise, the frame's id is the event's, and nothing more came (no repeat payout).
      expect(events.every((e, i) => e.id === e.data.id && (i === 0 || e.id > (events[i - 1]?.id ?? 0)))).toBe(
        true,
      );
      await message('پایان');
      const [last] = (await stream.events(expected.length + 1)).slice(-1);
      expect(last?.data.payload).toEqual({ title: 'پایان' });
    });

    it('tells of a withdrawn acceptance and of the driver turning one down', async () => {
      const stream = await watch();
      const driver = await env.factories.driver();
      const row = () => env.factories.driverRow(driver.id);
      const accepted = async () => {
        const cargoId = await env.factories.cargo();
        await env.services.market.request(await row(), cargoId, driver.nationalCode ?? '');
        const request = (await env.services.operator.requests(driver.mobile)).find(
          (r) => r.cargo_id === cargoId,
        );
        await env.services.operator.acceptRequest(request?.id ?? 0);
        return { cargoId, requestId: request?.id ?? 0 };
      };
      const first = await accepted();
      await env.services.operator.withdrawAcceptance(first.requestId);
      const second = await accepted();
      await env.services.assignment.reject(await row(), second.cargoId);
      const kinds = (await stream.events(6)).map((e) => [e.kind, e.data.object.cargo_id]);
      expect(kinds).toEqual([
        ['request_new', first.cargoId],
        ['request_accepted', first.cargoId],
        ['request_withdrawn', first.cargoId],
        ['request_new', second.cargoId],
        ['request_accepted', second.cargoId],
        ['request_refused', second.cargoId],
      ]);
    });

    it('resumes from Last-Event-ID with what it missed, without a gap or a repeat', async () => {
      const first = await watch();
      for (const title of ['یک', 'دو', 'سه']) await message(title);
      const seen = await first.events(3);
      first.close();
      await first.ended;
      // Missed while away.
      for (const title of ['چهار', 'پنج']) await message(title);
      const again = await watch(seen[1]?.id);
      await message('شش');
      const titles = (await again.events(4)).map((e) => e.data.payload.title);
      expect(titles).toEqual(['سه', 'چهار', 'پنج', 'شش']);
      await message('هفت');
      const ids = (await again.events(5)).map((e) => e.id);
      expect(new Set(ids).size).toBe(5);
      // An id this database never gave (it was restored from a backup) resumes from now.
      const unknown = await watch((ids.at(-1) ?? 0) + 1_000);
      await message('هشت');
      expect((await unknown.events(1)).map((e) => e.data.payload.title)).toEqual(['هشت']);
    });

    it('publishes nothing for a write that was rolled back', async () => {
      const stream = await watch();
      const driver = await env.factories.driver();
      await env.services.operator.creditWallet(driver.mobile, 1_000);
      // The payout's row is written, then the wallet is short: the transaction rolls back.
      await expect(
        env.services.wallet.payout(await env.factories.driverRow(driver.id), {
          mobile: driver.mobile,
          amount: '5000',
          requestDate: '1404/02/02',
        }),
      ).rejects.toThrow();
      await message('بعد');
      const [event] = await stream.events(1);
      expect([event?.kind, event?.data.payload]).toEqual(['message_sent', { title: 'بعد' }]);
    });

    if (dialect === 'postgres') {
      it('hears events again after its LISTEN connection was cut, the missed ones included', async () => {
        const stream = await watch();
        const cut = async () => {
          const { rows } = await sql<{ cut: boolean }>`
            select pg_terminate_backend(pid) as cut from pg_stat_activity
            where datname = current_database() and query like 'LISTEN%'`.execute(env.services.ctx.db);
          return rows.length;
        };
        // Both servers listen.
        expect(await cut()).toBe(2);
        await message('در غیاب');
        await message('پس از آن');
        const titles = (await stream.events(2, 15_000)).map((e) => e.data.payload.title);
        expect(titles).toEqual(['در غیاب', 'پس از آن']);
      });
    }

    it('stays open past the time a client has to send its request', async () => {
      const config = dialect === 'postgres' ? { databaseUrl: await databaseUrl(db as TestDatabase) } : {};
      const app = await serve(config, { headersMs: 100, requestMs: 200 });
      const stream = await openEventStream(await listening(app), operatorKey);
      streams.push(stream);
      await new Promise((resolve) => setTimeout(resolve, 800));
      // Through this server: on SQLite each server's streams hear its own process.
      const driver = await env.factories.driver();
      await app.services.operator.message(driver.mobile, 'دیرتر', 'متن');
      const [event] = await stream.events(1);
      expect(event?.data.payload).toEqual({ title: 'دیرتر' });
    });

    it('ends its streams when the server closes, without waiting on them', async () => {
      const app = await serve(
        dialect === 'postgres' ? { databaseUrl: await databaseUrl(db as TestDatabase) } : {},
      );
      const stream = await openEventStream(await listening(app), operatorKey);
      streams.push(stream);
      await app.close();
      expect(await stream.ended).toBe('complete');
    });
  });
}

describe("the staff's live events in the server process", () => {
  it('lets SIGTERM end the process while a stream is open', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-events-'));
    const server = await startServerProcess({
      env: { DATABASE_URL: path.join(dir, 'events.sqlite'), OPERATOR_KEY: operatorKey, SEED: 'none' },
    });
    try {
      const stream = await openEventStream(`${server.url}/apiv2/operator/events`, operatorKey);
      expect(stream.status).toBe(200);
      await server.stop();
      // Ended by the server, not cut by the shutdown's cut-off for requests that never finish.
      expect(await stream.ended).toBe('complete');
      expect(server.child.exitCode).toBe(0);
    } finally {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 40_000);
});
