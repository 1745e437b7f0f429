/*
 * Talks to a listening server over raw TCP sockets, because the time limits act on real
 * connections, which inject does not open. All tests share one server whose limits are cut to
 * fractions of a second. Two cases send too slowly and must be cut off; the other tests pause
 * within the rules and must still be answered.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { baseConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { MemorySmsSender } from '../services/sms/consoleSender';
import { ManualClock } from '../../test/harness';
import type { FastifyInstance } from 'fastify';

const requestMs = 600;

/**
 * With 300 ms for the headers, timeoutOptions makes Node check its connections every 75 ms (300 /
 * 4), so a cut can come that much after the limit.
 */
const headersMs = requestMs / 2;
/**
 * The blank line that ends the headers is left out, so a caller can go on adding headers or finish
 * them. The promised 1000 bytes are never reached: one byte every 50 ms makes about 12 in 600 ms.
 */
const loginHeaders =
  'POST /apiv2/public/api/login HTTP/1.1\r\nHost: localhost\r\n' +
  'Content-Type: application/json\r\nContent-Length: 1000\r\n';

// A client that sends `start` and then `drip` every 50 ms, forever: what it was answered, and when
// the server closed the connection.
async function trickle(port: number, start: string, drip: string) {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.on('error', () => {});
  socket.write(start);
  const timer = setInterval(() => socket.write(drip), 50);
  // Nothing in this function ends the socket, so the wait lasts until the server closes the
  // connection.
  await once(socket, 'close');
  clearInterval(timer);
  return { answer, afterMs: Date.now() - started };
}
describe('a slow client', () => {
  let app: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    const database = openDatabase(':memory:');
    await migrate(database);
    app = await buildServer({
      db: database,
      sms: new MemorySmsSender(),
      clock: new ManualClock(),
      config: baseConfig(),
      timeouts: { headersMs, requestMs },
    });
    // Closing the app closes the database too, so afterAll has only the app to close.
    app.addHook('onClose', () => database.close());
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  // The first case stays inside the headers, so the 300 ms limit applies. The second sends the
  // blank line and an opening brace, so its headers are complete and the 600 ms limit for the
  // whole request applies.
  it.each([
    { what: 'headers', start: loginHeaders, drip: 'X-Padding: 1\r\n', limitMs: headersMs },
    { what: 'body', start: `${loginHeaders}\r\n{`, drip: ' ', limitMs: requestMs },
  ])(
    'sending its $what a byte at a time is answered 408 and cut at the limit',
    async ({ start, drip, limitMs }) => {
      const { answer, afterMs } = await trickle(port, start, drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Cut near the limit, not at node's default (minutes) nor never.
      expect(afterMs).toBeGreaterThanOrEqual(limitMs - 50);
      // That is 1200 ms for the headers and 2400 ms for the body, which leaves room for a slow
      // machine.
      expect(afterMs).toBeLessThan(limitMs * 4);
    },
  );

  it('keeps a keep-alive connection that sits idle past the headers limit', async () => {
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const get = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n';
    socket.write(get);
    // 900 ms, three times the headers limit, with no request under way: the limit must not count
    // the idle time between two requests.
    await new Promise((resolve) => setTimeout(resolve, requestMs * 1.5));
    socket.write(get);
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // Both answers came over the same socket, so the connection outlived the pause.
    expect(answer.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
  });

  it('answers a body that takes longer than the headers may, but arrives within the limit', async () => {
    const body = '{"mobile":"09121234567","smart_number":"1234567"}';
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.write(
      'POST /apiv2/public/api/login HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Half the body now, the rest past the headers' limit.
    socket.write(body.slice(0, 20));
    // 420 ms is past the 300 ms for headers but within the 600 ms for the whole request.
    await new Promise((resolve) => setTimeout(resolve, requestMs * 0.7));
    socket.write(body.slice(20));
    // The request asked for "Connection: close", so the server ends the socket after its answer
    // and the wait finishes.
    await once(socket, 'close');
    // Either status shows that the whole body was received and judged; only the timing matters
    // here.
    expect(answer).toMatch(/^HTTP\/1\.1 (200|422) /);
  });
});
