// @vitest-environment node
import { stringify } from 'lossless-json';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { RecordingServer } from '../test/recordingServer';
import { VelmoranConstants } from '../utils/VelmoranConstants';
import { VelmoranLocation } from '../utils/VelmoranLocation';
import { setApiOrigin } from './apiSettings';
import { CONNECTION_MESSAGE } from './errorConversion';
import { EXCHANGE_TIMEOUT_MS } from './httpClient';
import { VelmoranServerHandlers } from './VelmoranServerHandlers';

/**
 * One server serves all the tests. It is emptied before each of them and the client is pointed
 * back to it, because some tests send the client to a port of their own.
 */
const server = new RecordingServer();
/**
 * Each operation gets a new instance with a new location, as the class expects; that is why the
 * position line shows up in the log of every posted call.
 */
const handlers = () => new VelmoranServerHandlers(new VelmoranLocation());

beforeAll(async () => {
  await server.start();
  VelmoranConstants.appBuildNumber = '12';
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  setApiOrigin(server.origin);
});

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe('exchange conventions', () => {
  // `statusCode` and `data` are what the caller receives, `lines` what the log shows. A 404 or 503
  // reaches the caller as 500, while its log line keeps the real status. For a 422 the message
  // wins, and the field errors are written out only when it is null. A 400 without a message gives
  // the text 'null', and one with an HTML body gives empty text.
  it.each([
    {
      answer: json(201, { success: true, message: 'ثبت شد', data: { turn: 4 } }),
      statusCode: 201,
      data: { success: true, message: 'ثبت شد', data: { turn: 4 } },
      lines: ['RESPONSE[201] => PATH: turn-request'],
    },
    {
      answer: json(422, { message: null, errors: { city_id: ['شهر نامعتبر است'] } }),
      statusCode: 422,
      data: '{city_id: [شهر نامعتبر است]}',
      lines: ['ERROR[422] => PATH: turn-request'],
    },
    {
      answer: json(422, { message: 'کد اشتباه است', errors: { code: ['x'] } }),
      statusCode: 422,
      data: 'کد اشتباه است',
      lines: ['ERROR[422] => PATH: turn-request'],
    },
    {
      answer: json(400, { success: false }),
      statusCode: 400,
      data: 'null',
      lines: ['ERROR[400] => PATH: turn-request'],
    },
    {
      answer: json(401, { message: 'Unauthenticated.' }),
      statusCode: 401,
      data: 'Unauthenticated.',
      lines: ['ERROR[401] => PATH: turn-request'],
    },
    {
      answer: { status: 400, body: '<html>Bad Request</html>', contentType: 'text/html' },
      statusCode: 400,
      data: '',
      lines: ['ERROR[400] => PATH: turn-request'],
    },
    {
      answer: json(404, { message: 'Not Found' }),
      statusCode: 500,
      data: CONNECTION_MESSAGE,
      lines: ['ERROR[404] => PATH: turn-request'],
    },
    {
      answer: { status: 503, body: 'Service Unavailable', contentType: 'text/plain' },
      statusCode: 500,
      data: CONNECTION_MESSAGE,
      lines: ['ERROR[503] => PATH: turn-request'],
    },
  ])('an answer $answer.status gives status $statusCode', async ({ answer, statusCode, data, lines }) => {
    server.answer(answer);
    const capture = captureLog();
    const response = await handlers().requestTurnToServer('7', 'token-x');
    capture.stop();
    // Numbers in a decoded answer are objects that keep their written form. Writing the data out
    // and parsing it again turns them into plain numbers, so that turn 4 equals the 4 in the
    // table.
    const normalised = { ...response, data: JSON.parse(stringify(response.data) ?? 'null') as unknown };
    // The whole object is compared, so an `unanswered: true` on an answer that did arrive would
    // fail here.
    expect(normalised).toEqual({ statusCode, data, path: 'turn-request' });
    // The order matters too: the operation's own line, the position, the request, then the
    // outcome.
    expect(capture.lines).toEqual([
      'Requested Turn with City Id : 7',
      'run getposition()',
      'REQUEST[POST] => PATH: turn-request',
      ...lines,
    ]);
  });

  it('a refused connection gives 500 with the connection message and an ERROR[null] line', async () => {
    const port = await closedPort();
    setApiOrigin(`http://127.0.0.1:${port}`);
    const capture = captureLog();
    const response = await handlers().requestLogin('09123456789', '123456');
    capture.stop();
    // Status and text are the same as for a 503; only `unanswered` tells the caller that no answer
    // came.
    expect(response).toEqual({ statusCode: 500, data: CONNECTION_MESSAGE, path: 'login', unanswered: true });
    // No status was received, so the exchange logs null, while the sign-in's own line reports the
    // converted 500.
    expect(capture.lines).toEqual([
      'run getposition()',
      'REQUEST[POST] => PATH: login',
      'ERROR[null] => PATH: login',
      'Error Message: 500',
    ]);
  });

  it('an answer that never comes ends at the exchange limit as a lost connection', async () => {
    // Only these two functions are faked; the network and the other timers keep running, so the
    // request really reaches the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release = () => {};
    // The server holds its answer until `release` is called, which happens only after the client
    // has given up.
    server.answer({ status: 200, body: '{}', wait: new Promise<void>((r) => (release = r)) });
    const pending = handlers().getCargoStatus('5', 't');
    // Time is moved on only once the request has arrived; before that the exchange might not have
    // begun.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(EXCHANGE_TIMEOUT_MS);
    expect(await pending).toEqual({
      statusCode: 500,
      data: CONNECTION_MESSAGE,
      path: expect.any(String),
      unanswered: true,
    });
    // Real timers come back first, then the held answer is let go so that the request does not
    // linger on the shared server.
    vi.useRealTimers();
    release();
  });

  it('a body cut short after the status line is a lost connection, not a success', async () => {
    // A bare socket server, since the answer has to be broken: the header announces 90 bytes and
    // only 16 follow.
    const cut = createServer((socket) => {
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 90\r\n\r\n{"success":true,',
        );
        // The short pause lets the status line and the first bytes reach the client, so it is the
        // body that fails and not the connection attempt.
        setTimeout(() => socket.destroy(), 20);
      });
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    setApiOrigin(`http://127.0.0.1:${(cut.address() as AddressInfo).port}`);
    const capture = captureLog();
    const response = await handlers().getCargoStatus('5', 't');
    capture.stop();
    cut.close();
    expect(response.statusCode).toBe(500);
    expect(response.data).toBe(CONNECTION_MESSAGE);
    expect(response.unanswered).toBe(true);
    // Although a 200 had come in, the line says null: an incomplete answer counts as none.
    expect(capture.lines).toContain('ERROR[null] => PATH: ' + response.path);
  });

  it('only the sign-in request writes the "Error Message: " line', async () => {
    // Two equal failures, one for each call below, so a difference in the log can only come from
    // the operation.
    server.answer(json(422, { message: 'x' }), json(422, { message: 'x' }));
    const capture = captureLog();
    await handlers().requestLogin('09123456789', '123456');
    await handlers().verifyLoginCode('1234', '09123456789', '123456');
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith('Error Message: '))).toEqual([
      'Error Message: 422',
    ]);
  });

  it('keeps the written form of numbers in a decoded answer', async () => {
    // The body is written by hand because JSON.stringify cannot produce 35.70 or 9.0.
    server.answer({ status: 200, body: '{"success":true,"data":{"lat":35.70,"n":9.0,"id":12}}' });
    const response = await handlers().getCargoStatus('5', 't');
    const data = (response.data as { data: Record<string, { value: string }> }).data;
    // A plain JSON.parse would give 35.7 and 9; here each number keeps its text in `value`.
    expect([data.lat?.value, data.n?.value, data.id?.value]).toEqual(['35.70', '9.0', '12']);
  });

  it('no log line carries a header, the token or the code', async () => {
    server.answer(json(200, { success: true, data: { access_token: 'secret-token' } }));
    const capture = captureLog();
    // The code goes out in this request's body and the token comes back in its answer; the next
    // call sends the token in turn, so both directions are covered.
    await handlers().verifyLoginCode('4821', '09123456789', '123456');
    await handlers().getCurrentTurns('secret-token');
    capture.stop();
    expect(capture.lines.join('\n')).not.toMatch(/secret-token|4821|Bearer/);
  });
});

/**
 * Yields a port that was free a moment ago: port 0 lets the system choose one, and the probe then
 * gives it up.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server no longer has an address.
  const { port } = probe.address() as { port: number };
  // Waits until the port is really released; otherwise the probe could still accept the connection
  // that should be refused.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
