import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { retryAfterSeconds } from '../db/unavailable';

// How long the readiness check waits for the database: a proxy probes often and must not pile up
// checks behind a frozen one.
export const READINESS_TIMEOUT_MS = 1_000;

class NotInTime extends Error {
  override name = 'NotInTime';
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NotInTime(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// /readyz: whether this process can serve requests now, i.e. whether its database answers. A proxy
// sends traffic elsewhere while it fails; /healthz (liveness) says only that the process runs.
export function readinessRoute(app: FastifyInstance, database: Database): void {
  app.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      await within(READINESS_TIMEOUT_MS, sql`select 1`.execute(database.db));
      return { ok: true };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database does not answer');
      return reply.status(503).header('retry-after', String(retryAfterSeconds)).send({ ok: false });
    }
  });
}
