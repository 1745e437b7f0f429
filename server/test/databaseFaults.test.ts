import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECT_TIMEOUT_MS, QUERY_TIMEOUT_MS } from '../src/db/database';
import { READINESS_TIMEOUT_MS } from '../src/http/readiness';
import { runMarketLoad } from './loadScenario';
import { startStallingProxy, type StallingProxy } from './stallingProxy';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

// Two server processes under the market load while their PostgreSQL ends their connections,
// restarts, and freezes (a relay between them stops forwarding). On a cluster of the suite's own:
// the shared one other suites use is never stopped.

const bindir = postgresBinaries();
// Longer than a read timeout, so that statements in flight time out rather than finish late.
const freezeMs = QUERY_TIMEOUT_MS + 2_000;
// No answer waits longer than a pool slot plus a connection plus a statement.
const longestAnswerMs = 2 * CONNECT_TIMEOUT_MS + QUERY_TIMEOUT_MS;

// Each origin's status for `path`; 0 where the connection was refused or lost.
async function statuses(origins: string[], path: string): Promise<number[]> {
  return Promise.all(
    origins.map((origin) =>
      fetch(`${origin}${path}`, { signal: AbortSignal.timeout(5_000) }).then(
        (answer) => answer.status,
        () => 0,
      ),
    ),
  );
}

// Readiness comes back by itself once the database does: a few probes, as a proxy would send.
async function untilReady(origins: string[]): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await statuses(origins, '/readyz')).every((status) => status === 200)) return;
    await sleep(250);
  }
}

describe.skipIf(bindir === undefined)(
  "two server processes ride through PostgreSQL's faults (needs PostgreSQL's binaries: postgres, initdb, pg_ctl)",
  () => {
    let cluster: ThrowawayPostgres;
    let relay: StallingProxy;

    beforeAll(async () => {
      cluster = await startThrowawayPostgres(bindir as string);
      relay = await startStallingProxy(cluster.port);
    }, 60_000);
    afterAll(async () => {
      await relay?.close();
      await cluster?.destroy();
    });

    it('answers 503 or drops the connection while the database is away, comes back by itself, and loses and doubles no write', async () => {
      const events: string[] = [];
      const result = await runMarketLoad({
        adminUrl: cluster.url,
        drivers: 8,
        seconds: 26,
        serverPort: relay.port,
        async faults({ database, origins }) {
          const probe = async (what: string) =>
            events.push(
              `${what}: ${(await statuses(origins, '/readyz')).join()} live ${(await statuses(origins, '/healthz')).join()}`,
            );
          await sleep(1_500);
          events.push(`terminated ${await cluster.terminateConnections(database)}`);
          await sleep(2_500);
          await cluster.stop();
          await probe('stopped');
          await sleep(1_500);
          await cluster.start();
          await sleep(3_000);
          relay.stall();
          await sleep(freezeMs - READINESS_TIMEOUT_MS);
          await probe('frozen');
          relay.resume();
          await untilReady(origins);
          await probe('thawed');
        },
      });

      expect(result.exits).toEqual([]);
      expect(events).toEqual([
        expect.stringMatching(/^terminated [1-9]/),
        'stopped: 503,503 live 200,200',
        'frozen: 503,503 live 200,200',
        'thawed: 200,200 live 200,200',
      ]);
      expect(result.errorSamples).toEqual([]);
      expect({ errors: result.errors, timeouts: result.timeouts, serverErrors: result.serverErrors }).toEqual(
        {
          errors: 0,
          timeouts: 0,
          serverErrors: 0,
        },
      );
      expect(result.slowest).toBeLessThan(longestAnswerMs);
      expect(result.outageAnswers).toBeGreaterThan(0);
      // Both processes served again once the database was back, without a restart of their own.
      expect(result.recovered.every((n) => n > 0)).toBe(true);
      expect(result.problems).toEqual([]);
      expect(result.completed).toBeGreaterThan(0);
      expect(result.payouts).toBeGreaterThan(0);
    }, 120_000);
  },
);
