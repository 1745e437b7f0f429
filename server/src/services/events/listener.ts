import pg from 'pg';
import { CONNECT_TIMEOUT_MS, KEEPALIVE_DELAY_MS } from '../../db/database';
import { eventChannel } from './store';

export interface Listener {
  close(): Promise<void>;
}

// Waits between reconnection attempts, doubling from the first to the last.
const firstRetryMs = 250;
const lastRetryMs = 10_000;

// LISTENs for new events on a connection of its own (a pooled one goes back to the pool, and
// LISTEN with it). `heard` is called on each notification and after every (re)connection, when
// notifications may have been missed; a lost connection is reported and opened again with backoff.
export function listenForEvents(url: string, heard: () => void, report: (error: Error) => void): Listener {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = firstRetryMs;
  let retry: NodeJS.Timeout | undefined;

  const reconnectLater = () => {
    if (closed || retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, lastRetryMs);
  };

  const connect = async () => {
    const next = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
    });
    let lost = false;
    const onLost = (error: Error) => {
      if (lost) return;
      lost = true;
      if (client === next) client = undefined;
      if (!closed) report(error);
      void next.end().catch(() => undefined);
      reconnectLater();
    };
    // An 'error' nobody listens to would end the process.
    next.on('error', onLost);
    next.on('end', () => onLost(new Error('the events connection to PostgreSQL ended')));
    next.on('notification', () => heard());
    try {
      await next.connect();
      await next.query(`LISTEN ${eventChannel}`);
    } catch (error) {
      onLost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    retryMs = firstRetryMs;
    heard();
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (retry !== undefined) clearTimeout(retry);
      const open = client;
      client = undefined;
      await open?.end().catch(() => undefined);
    },
  };
}
