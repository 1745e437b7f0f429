/*
 * Sends real HTTP requests to a local server in place of the provider. The tests steer its status
 * and delay through shared variables and read what arrived from a shared list, so they have to run
 * one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpSmsSender } from './httpSender';

interface Received {
  headers: IncomingMessage['headers'];
  body: unknown;
}

// A provider stub on loopback: answers with the status the test sets.
describe('HTTP SMS provider sender', () => {
  let server: Server;
  let url = '';
  const received: Received[] = [];
  let answer = 200;
  let delayMs = 0;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        // Recorded before the answer goes out, so a test finds its request here once send
        // resolves.
        received.push({ headers: req.headers, body: JSON.parse(raw) });
        // The delay is read when the request has arrived, the status only when the timer fires.
        setTimeout(() => res.writeHead(answer, { 'content-type': 'application/json' }).end('{}'), delayMs);
      });
    });
    // Port 0 lets the system pick a free one; the address is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts the message as JSON with the account token', async () => {
    answer = 200;
    await new HttpSmsSender({ url, token: 'account-token', sender: '3000123' }).send({
      to: '09121234567',
      text: 'کد 1234',
    });
    expect(received.at(-1)).toMatchObject({
      headers: { authorization: 'Bearer account-token', 'content-type': 'application/json' },
      body: { from: '3000123', to: '09121234567', text: 'کد 1234' },
    });
  });

  it.each([{ status: 401 }, { status: 500 }])(
    'fails when the provider answers $status',
    async ({ status }) => {
      answer = status;
      // The status must appear in the error's message, which tells this failure from an
      // unreachable provider.
      await expect(
        new HttpSmsSender({ url, token: 't', sender: 's' }).send({ to: '1', text: 'x' }),
      ).rejects.toThrow(String(status));
    },
  );

  it('fails when the provider does not answer in time, or cannot be reached', async () => {
    answer = 200;
    // The answer would come after 300 ms while the sender waits 50, so the abort comes first and
    // is reported as unreachable.
    delayMs = 300;
    await expect(
      new HttpSmsSender({ url, token: 't', sender: 's' }, 50).send({ to: '1', text: 'x' }),
    ).rejects.toThrow(/unreachable/);
    delayMs = 0;
    // Port 9 is on the Fetch standard's list of blocked ports, so fetch rejects without an answer.
    const closed = 'http://127.0.0.1:9/send';
    await expect(
      new HttpSmsSender({ url: closed, token: 't', sender: 's' }).send({ to: '1', text: 'x' }),
    ).rejects.toThrow(/unreachable/);
  });
});
