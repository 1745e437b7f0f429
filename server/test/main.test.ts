/*
 * Runs the server as a child process and checks what shows only from outside: its printed lines,
 * its exit code, the files it leaves and the bytes it sends on a raw socket. The first two suites
 * each start one server in `beforeAll` and end it with a SIGTERM sent while a request is half
 * sent; the hand-written client is what holds the request open that long. The last suite starts a
 * process per test, and for the clean-up test prepares the database file through its own
 * connection before the server opens it.
 */
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import { demoDriver, seedDemo } from '../src/db/seed';
import { refusesConnections, startServerProcess, type ServerProcess } from './serverProcess';

// A connection that writes its request by hand: `continued` settles once the server has answered
// "100 Continue", that is, has the request in hand; `answer` is what it has sent so far.
async function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  // Listening starts here, not where a test awaits it: `once` misses an event that has already
  // fired, and the wait would then never end.
  const closed = once(socket, 'close');
  let text = '';
  // A promise runs its executor at once, so the real resolver replaces this placeholder before the
  // first chunk can arrive.
  let headersRead: () => void = () => {};
  const continued = new Promise<void>((resolve) => (headersRead = resolve));
  socket.on('data', (chunk: Buffer) => {
    // TCP may split an answer anywhere, even inside "100 Continue", so the search runs over all
    // the text so far and not over the single chunk.
    text += chunk.toString();
    if (text.includes('100 Continue')) headersRead();
  });
  return { socket, closed, continued, answer: () => text };
}

// The server as `npm start` runs it: its own process, a SQLite file, SIGTERM to stop.
describe('main', () => {
  let dir = '';
  let port = 0;
  let server: ServerProcess;
  let output = '';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmoran-main-'));
    // Nothing here creates the `data` directory inside the new temporary one; start-up has to,
    // since the stop test later expects the database file in it.
    server = await startServerProcess({
      env: { DATABASE_URL: path.join(dir, 'data', 'market.sqlite'), SEED: 'demo' },
      readyWhen: 'sign in as the demo driver',
    });
    port = server.port;
    output = server.output();
  });

  afterAll(async () => {
    // The process goes first, so that the directory is not removed from under a server still using
    // its database.
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('creates and seeds its database and prints where it is and how to sign in', () => {
    expect(output).toContain(`velmoran: serving http://localhost:${port}/`);
    expect(output).toContain('demo data added');
    expect(output).toContain(demoDriver.mobile);
    expect(output).toContain(demoDriver.smartNumber);
  });

  it('on SIGTERM answers the request in flight, then closes the database and exits with 0', async () => {
    const body = JSON.stringify({
      mobile: demoDriver.mobile,
      smart_number: demoDriver.smartNumber,
      location_lat: '',
      location_long: '',
      app_version: 'ANDROID_12',
    });
    const { socket, closed, continued, answer } = await rawClient(port);
    // Headers and half the body; the server's "100 Continue" says it has the request in hand, so
    // the request is in flight when the signal comes.
    socket.write(
      `POST /apiv2/public/api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n` +
        body.slice(0, 20),
    );
    await continued;
    // Registered before the signal is sent, for the same reason as `closed`: an exit that came
    // before the await would be missed.
    const exited = once(server.child, 'exit');
    server.child.kill('SIGTERM');
    // Once the port refuses connections, the shutdown has begun. Sending the rest of the body
    // earlier could let the server answer before it handled the signal, and the test would show
    // nothing about requests in flight.
    while (!(await refusesConnections(port))) await new Promise((r) => setTimeout(r, 20));

    socket.end(body.slice(20));
    await closed;
    expect(answer()).toMatch(/HTTP\/1\.1 200 /);
    expect(answer()).toContain('"success":true');

    // Node reports a null code for a process killed by a signal, so 0 also shows that the server
    // handled SIGTERM and ended by itself.
    const [code] = await exited;
    expect(code).toBe(0);
    // Closing the last connection folds the write-ahead log back into the file.
    expect(existsSync(path.join(dir, 'data', 'market.sqlite'))).toBe(true);
    expect(existsSync(path.join(dir, 'data', 'market.sqlite-wal'))).toBe(false);
  });
});

describe('main, stopping with a keep-alive connection open', () => {
  let dir = '';
  let server: ServerProcess;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmoran-main-'));
    // This suite needs its own server, as the test above leaves its one stopped.
    server = await startServerProcess({ env: { DATABASE_URL: path.join(dir, 'market.sqlite') } });
  });
  afterAll(async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers the request in flight, closes the connection it kept alive and exits at once', async () => {
    const { socket, closed, continued, answer } = await rawClient(server.port);
    const body = '{"ok":1}';
    // No "Connection: close": the browser's way, which keeps the connection for the next request.
    socket.write(
      `POST /apiv2/public/api/check-version HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n{"ok"`,
    );
    await continued;
    const exited = once(server.child, 'exit');
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    while (!(await refusesConnections(server.port))) await new Promise((r) => setTimeout(r, 20));
    // The first 5 of the 8 bytes, `{"ok"`, went with the headers; `:1}` completes the body. The
    // socket is written to but not ended, so `closed` settles only when the server closes the
    // connection.
    socket.write(body.slice(5));
    await closed;
    expect(answer()).toMatch(/HTTP\/1\.1 \d{3} /);
    const [code] = await exited;
    expect(code).toBe(0);
    // Well before the 72 s the connection could otherwise stay idle, and before the cut-off.
    expect(Date.now() - signalled).toBeLessThan(5_000);
  });
});

describe('main, its settings and its housekeeping', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmoran-main-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each(['true', '1'])('refuses TRUST_PROXY=%s with one line and exits with 2', async (setting) => {
    const start = startServerProcess({
      env: { DATABASE_URL: path.join(dir, 'refused.sqlite'), TRUST_PROXY: setting },
    });
    // The start is expected to reject, and the rejection becomes the text to check. Had the server
    // started, this would be a process object and the match below would fail.
    const refusal = await start.catch((error: Error) => error.message);
    expect(refusal).toMatch(/^the server exited \(2\):\n/);
    const printed = String(refusal).replace(/^the server exited \(2\):\n/, '');
    // Anchored at both ends with a single newline at the close, so a second line, such as a stack
    // trace, does not match.
    expect(printed).toMatch(
      new RegExp(`^velmoran: TRUST_PROXY: "${setting}" is not an IP address or CIDR range[^\\n]*\\n$`),
    );
  });

  it('deletes expired sessions and dead sign-in codes once started, and stops with the server', async () => {
    const file = path.join(dir, 'kept.sqlite');
    const database = openDatabase(file);
    await migrate(database);
    await seedDemo(database.db, Date.now());
    const driver = await repositories(database.db).drivers.byMobile(demoDriver.mobile);
    const past = Date.now() - 60_000;
    await database.db
      .insertInto('access_tokens')
      .values([
        { driver_id: driver!.id, token_hash: 'expired', created_at: past, expires_at: past },
        { driver_id: driver!.id, token_hash: 'live', created_at: past, expires_at: Date.now() + 3_600_000 },
      ])
      .execute();
    // This code has a minute left to live, so it is `used: 1`, not its expiry, that makes it due
    // for deletion.
    await database.db
      .insertInto('sign_in_codes')
      .values({
        mobile: demoDriver.mobile,
        smart_number: '1',
        code_hash: 'used',
        expires_at: Date.now() + 60_000,
        attempts: 0,
        used: 1,
        created_at: past,
      })
      .execute();
    // Reads through the test's own connection, which stays open beside the server's on the same
    // file.
    const left = async () => ({
      tokens: (await database.db.selectFrom('access_tokens').select('token_hash').execute()).map(
        (r) => r.token_hash,
      ),
      codes: (await database.db.selectFrom('sign_in_codes').select('code_hash').execute()).length,
    });

    const server = await startServerProcess({ env: { DATABASE_URL: file } });
    try {
      // The run deletes the sessions, then the codes: wait for both.
      const swept = async () => {
        const now = await left();
        // At most one session, not exactly one: if the live session were deleted too, the wait
        // would still end and the assertion would show what is left.
        return now.tokens.length <= 1 && now.codes === 0;
      };
      // Up to 100 tries 50 ms apart, about five seconds plus the queries. Running out does not
      // throw; the assertion after it then reports the rows that remain.
      for (let i = 0; i < 100 && !(await swept()); i++) await new Promise((r) => setTimeout(r, 50));
      expect(await left()).toEqual({ tokens: ['live'], codes: 0 });
    } finally {
      await server.stop();
    }
    // `exitCode` is null while a process runs or when a signal killed it, so this is read after
    // the stop.
    expect(server.child.exitCode).toBe(0);
    await database.close();
  });
});
