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

// A client that sends a login's headers and then its body a byte at a time, forever: what is left
// of the connection once the server has had enough.
async function trickle(port: number, everyMs: number) {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.on('error', () => {});
  socket.write(
    'POST /apiv2/public/api/login HTTP/1.1\r\nHost: localhost\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
  );
  const drip = setInterval(() => socket.write(' '), everyMs);
  await once(socket, 'close');
  clearInterval(drip);
  return { answer, afterMs: Date.now() - started };
}

describe('a slow request body', () => {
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
      timeouts: { headersMs: requestMs / 2, requestMs },
    });
    app.addHook('onClose', () => database.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it('is answered 408 and its connection closed once the request has taken its time', async () => {
    const { answer, afterMs } = await trickle(port, 50);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Cut near the limit, not at node's default (five minutes) nor never.
    expect(afterMs).toBeGreaterThanOrEqual(requestMs - 50);
    expect(afterMs).toBeLessThan(requestMs * 5);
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
    await new Promise((resolve) => setTimeout(resolve, requestMs * 0.7));
    socket.write(body.slice(20));
    await once(socket, 'close');
    expect(answer).toMatch(/^HTTP\/1\.1 (200|422) /);
  });
});
