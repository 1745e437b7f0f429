/*
 * Starts two server processes on a freshly created database and drives them over HTTP through the
 * proxy, then checks the effects in three places: the answers, the SMS outbox file and the
 * database itself, read over a separate connection. Setup runs once for the whole suite, so the
 * tests share the servers, the proxy's hit counts and the counters that hand out new mobiles and
 * national codes. Each test or round works with a mobile of its own and so does not meet the
 * limits another has used up. The last test adds up the traffic of the ones before it, so requests
 * have to go through `send`, which counts them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database';
import { repositories } from '../src/db/repositories';
import { Step } from '../src/services/steps';
import { texts } from '../src/texts';
import { postgresUrl } from './databases';
import { withCheckDigit } from './factories';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';
import { startServerProcess, type ServerProcess } from './serverProcess';

// Production runs several server processes on one PostgreSQL. Here two real ones share a database
// behind a round-robin proxy, so consecutive requests land on different processes: a limit is one
// limit, and a race has one winner, whichever process each request reaches.

interface Answer {
  status: number;
  headers: Headers;
  body: { success?: boolean; message?: string; data?: unknown; [key: string]: unknown };
}

/**
 * What a signed-in driver needs for later calls: the token authorises them, and the national code
 * is sent along when requesting a cargo.
 */
interface Session {
  mobile: string;
  smartNumber: string;
  nationalCode: string;
  token: string;
}

const operatorKey = 'operator-key-of-two-instances';
const smartNumber = '5566778';
const tenMinutes = 10 * 60_000;
/**
 * A race may come out right by luck, so the concurrent tests repeat it with a new mobile each
 * round.
 */
const rounds = 3;

// A database of its own on the cluster, left empty: the first server process migrates it.
async function createEmptyDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Random, so runs sharing a cluster do not collide. The name goes into the SQL text because
  // CREATE DATABASE takes no bound parameters; hex digits keep it a valid unquoted identifier.
  const name = `velmoran_two_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  // Only the path changes, so the user, password, host and any query settings of the configured
  // address carry over.
  url.pathname = `/${name}`;
  // FORCE ends connections still open to the database; without it a leftover one would make the
  // drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The limits count in fixed windows; a check that straddled a window's edge would see two of them.
async function clearOfWindowEdge(marginMs = 15_000): Promise<void> {
  // Time left in the current ten-minute window, counted from the epoch. With 590 s of the window
  // gone, 10 s are left, less than the 15 s margin, so it sleeps 10.25 s and lands just inside the
  // next window. With 300 s gone it returns at once.
  const left = tenMinutes - (Date.now() % tenMinutes);
  if (left < marginMs) await sleep(left + 250);
}

const enabled = postgresUrl !== '';
const title = 'two server processes on one PostgreSQL';

(enabled ? describe : describe.skip)(
  enabled ? title : `${title} (skipped, TEST_DATABASE_URL is not set)`,
  () => {
    let database: { url: string; drop(): Promise<void> } | undefined;
    let dir = '';
    let outbox = '';
    // Filled as each process comes up, so the teardown also stops the first one when the second
    // fails to start.
    const servers: ServerProcess[] = [];
    let proxy: RoundRobinProxy | undefined;
    let reader: Database | undefined;
    // Requests sent through `send`, compared at the end with what the proxy counted.
    let sent = 0;
    let nextMobile = 0;
    let nextCode = 0;

    beforeAll(async () => {
      database = await createEmptyDatabase();
      dir = await mkdtemp(path.join(tmpdir(), 'velmoran-two-'));
      outbox = path.join(dir, 'outbox.jsonl');
      await writeFile(outbox, '');
      const env = {
        NODE_ENV: 'development',
        DATABASE_URL: database.url,
        SEED: 'demo',
        // One key for both, or a code sent by one process would not verify on the other.
        AUTH_SECRET: randomBytes(32).toString('hex'),
        OPERATOR_KEY: operatorKey,
        SMS_OUTBOX: outbox,
        // No client build: only the APIs.
        APP_DIST: dir,
      };
      // One after the other: the first migrates and seeds, the second finds the tables in place.
      servers.push(await startServerProcess({ env }));
      // The same environment except for the seed, so the demo data is not asked for a second time.
      servers.push(await startServerProcess({ env: { ...env, SEED: 'none' } }));
      // Upstream indexes follow the order of `servers`: 0 is the process that migrated, 1 the
      // other.
      proxy = await startRoundRobinProxy(servers.map((s) => s.url));
      reader = openDatabase(database.url);
    }, 90_000);

    // Runs even when the setup failed halfway, hence the optional calls. Clients of the database
    // go first, the servers and then the reader, and the drop comes after them.
    afterAll(async () => {
      await proxy?.close();
      await Promise.all(servers.map((s) => s.stop()));
      await reader?.close();
      await database?.drop();
      if (dir) await rm(dir, { recursive: true, force: true });
    }, 60_000);

    const via = (): RoundRobinProxy => {
      if (!proxy) throw new Error('the proxy is not running');
      return proxy;
    };
    const db = () => {
      if (!reader) throw new Error('the database is not open');
      return reader.db;
    };
    const repos = () => repositories(db());

    async function send(
      method: 'GET' | 'POST',
      url: string,
      body?: unknown,
      token?: string,
    ): Promise<Answer> {
      // Counted before the fetch, so a request that fails on the way is included too.
      sent += 1;
      const response = await fetch(`${via().url}${url}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
      // An answer that is not JSON makes `json()` reject, so the test fails here and not on a
      // later comparison.
      return {
        status: response.status,
        headers: response.headers,
        body: (await response.json()) as Answer['body'],
      };
    }
    const common = { location_lat: '', location_long: '', app_version: 'ANDROID_12' };
    const post = (endpoint: string, body: Record<string, unknown>, token?: string) =>
      send('POST', `/apiv2/public/api/${endpoint}`, { ...body, ...common }, token);
    // The common parameters are appended with `&`, so `endpoint` must already contain a `?` and a
    // first parameter.
    const get = (endpoint: string, token: string) =>
      send(
        'GET',
        `/apiv2/public/api/${endpoint}&location_lat=&location_long=&app_version=ANDROID_12`,
        undefined,
        token,
      );
    // A POST without a body still sends an empty JSON object, while a GET sends none, as fetch
    // refuses a GET with a body.
    const operator = (method: 'GET' | 'POST', endpoint: string, body?: Record<string, unknown>) =>
      send(method, `/apiv2/operator/${endpoint}`, body ?? (method === 'POST' ? {} : undefined), operatorKey);

    // Which upstream answered a request sent on its own.
    async function answeredBy(request: () => Promise<Answer>): Promise<{ answer: Answer; upstream: number }> {
      const before = via().hits();
      const answer = await request();
      // Takes the first upstream whose count changed, so it is only right while no other request
      // is under way; it gives -1 when no count moved.
      const upstream = via()
        .hits()
        .findIndex((n, i) => n !== before[i]);
      return { answer, upstream };
    }

    // How many requests each upstream took while `requests` ran.
    async function spread<T>(requests: () => Promise<T>): Promise<{ result: T; hits: number[] }> {
      // Counts run over the whole suite, so the difference is what matters: [5, 4] before and [9,
      // 8] after gives [4, 4].
      const before = via().hits();
      const result = await requests();
      return {
        result,
        hits: via()
          .hits()
          .map((n, i) => n - (before[i] ?? 0)),
      };
    }

    // The first is 09351000001; the seven digits after the prefix grow by one per call.
    const newMobile = () => `0935${String(1_000_000 + ++nextMobile).padStart(7, '0')}`;

    // The outbox holds one JSON object per line, in the order sent. The text after the final line
    // break is empty and has to be dropped before parsing.
    async function outboxTo(mobile: string): Promise<string[]> {
      return (await readFile(outbox, 'utf8'))
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as { to: string; text: string })
        .filter((sms) => sms.to === mobile)
        .map((sms) => sms.text);
    }
    async function lastCode(mobile: string): Promise<string> {
      // Reads the newest message only, whose text must end in # and four digits. Call it after the
      // login has been answered, or it may find an older code or none.
      const code = /#([0-9]{4})$/.exec((await outboxTo(mobile)).at(-1) ?? '')?.[1];
      if (code === undefined) throw new Error(`no sign-in code was sent to ${mobile}`);
      return code;
    }
    // Four-digit codes that are not `code`.
    const wrongCodes = (code: string, n: number) =>
      Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0'));

    const login = (mobile: string) => post('login', { mobile, smart_number: smartNumber });
    const verify = (mobile: string, code: string) =>
      post('code-verify', { mobile, smart_number: smartNumber, code });
    // Partial answers for `toMatchObject`: other fields in the body are allowed.
    const tooMany = { status: 422, body: { success: false, message: texts.tooManyRequests } };
    const wrongCode = { status: 422, body: { success: false, message: texts.wrongCode } };

    // Adds up all rows of the bucket and subject, and gives 0 when there are none.
    async function counted(bucket: string, subject: string): Promise<number> {
      const rows = await db()
        .selectFrom('rate_counters')
        .select('hits')
        .where('bucket', '=', bucket)
        .where('subject', '=', subject)
        .execute();
      return rows.reduce((sum, row) => sum + Number(row.hits), 0);
    }

    // A driver registered by the operator and signed in with the code from the outbox.
    async function signedInDriver(): Promise<Session> {
      const mobile = newMobile();
      // Nine digits, 281000013 for the first driver, handed to `withCheckDigit` to form the
      // national code.
      const nationalCode = withCheckDigit(String(281_000_000 + ++nextCode * 13));
      const created = await operator('POST', 'drivers', {
        mobile,
        smart_number: smartNumber,
        national_code: nationalCode,
        name: 'حسین',
        family: 'باربر',
      });
      // Each step is checked as it happens, so a failed setup shows where it broke and not as a
      // missing token later.
      expect(created.status).toBe(201);
      expect((await login(mobile)).status).toBe(200);
      const session = await verify(mobile, await lastCode(mobile));
      expect(session.status).toBe(200);
      const token = (session.body.data as { access_token: string }).access_token;
      return { mobile, smartNumber, nationalCode, token };
    }

    it('the per-mobile login limit is one limit: past it, either process refuses', async () => {
      await clearOfWindowEdge();
      const mobile = newMobile();
      const served: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Each for another smart number, as a code just sent for the same one is not sent again.
        const { answer, upstream } = await answeredBy(() =>
          post('login', { mobile, smart_number: `${smartNumber}${i}` }),
        );
        expect(answer).toMatchObject({ status: 200, body: { success: true, message: texts.codeSent } });
        served.push(upstream);
      }
      const refusedBy: number[] = [];
      for (let i = 0; i < 2; i++) {
        // The plain smart number differs from the three suffixed ones above, so this is a fresh
        // login for the mobile and not a repeat of one already answered.
        const { answer, upstream } = await answeredBy(() => login(mobile));
        expect(answer).toMatchObject(tooMany);
        // The server's own headers come back through the proxy.
        expect(answer.headers.get('cache-control')).toBe('no-store');
        refusedBy.push(upstream);
      }
      // Requests alternate, so the five fall as 0, 1, 0 and then 1, 0, or the reverse. Both
      // processes therefore serve and both refuse; counters kept per process would have let the
      // fourth request through.
      expect(new Set(served)).toEqual(new Set([0, 1]));
      expect(new Set(refusedBy)).toEqual(new Set([0, 1]));
      // Three messages for five requests: the refused ones sent nothing.
      expect(await outboxTo(mobile)).toHaveLength(3);
    });

    it('logins for one mobile sent at once across both processes: one live code, one SMS, counted once', async () => {
      for (let round = 0; round < rounds; round++) {
        // Waits in every round, since the earlier rounds may have used up the margin.
        await clearOfWindowEdge();
        const mobile = newMobile();
        const { result: answers, hits } = await spread(() =>
          Promise.all(Array.from({ length: 8 }, () => login(mobile))),
        );
        // Proves the race was really split between the processes; had one taken all eight, the
        // checks below would say nothing about the other.
        expect(hits).toEqual([4, 4]);
        for (const answer of answers)
          expect(answer).toMatchObject({ status: 200, body: { success: true, message: texts.codeSent } });
        // All eight callers are told a code was sent, yet only one message went out and only one
        // login is charged to the limit.
        expect(await outboxTo(mobile)).toHaveLength(1);
        expect(await counted('login-mobile', mobile)).toBe(1);
        const codes = await db()
          .selectFrom('sign_in_codes')
          .select('used')
          .where('mobile', '=', mobile)
          .execute();
        expect(codes).toEqual([{ used: 0 }]);
        // The code in that single message is the live one, so the driver can sign in with it.
        expect((await verify(mobile, await lastCode(mobile))).status).toBe(200);
      }
    });

    it('wrong codes sent at once across both processes spend at most the code’s tries; the right code is refused after them', async () => {
      for (let round = 0; round < rounds; round++) {
        await clearOfWindowEdge();
        const mobile = newMobile();
        expect((await login(mobile)).status).toBe(200);
        const code = await lastCode(mobile);
        // Eight different wrong codes, wrapping after 9999: for 9996 they are 9997, 9998, 9999 and
        // then 0000 to 0004.
        const { result: answers, hits } = await spread(() =>
          Promise.all(wrongCodes(code, 8).map((wrong) => verify(mobile, wrong))),
        );
        expect(hits).toEqual([4, 4]);
        // The three tries beyond the fifth get the same answer as the five that were compared.
        for (const answer of answers) expect(answer).toMatchObject(wrongCode);
        // Five tries were compared, and only those count as wrong codes of the day.
        expect((await repos().codes.latest(mobile))?.attempts).toBe(5);
        expect(await counted('wrong-codes-mobile', mobile)).toBe(5);

        // With the tries spent, even the right code gets the wrong-code answer. It stays unused,
        // and no driver is recorded for the mobile.
        expect(await verify(mobile, code)).toMatchObject(wrongCode);
        expect((await repos().codes.latest(mobile))?.used).toBe(0);
        expect(await repos().drivers.byMobile(mobile)).toBeUndefined();
      }
    });

    it('confirmations of one assigned cargo sent at once across both processes: one wins, with one log entry', async () => {
      for (let round = 0; round < rounds; round++) {
        const driver = await signedInDriver();
        const market = await get('navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=', driver.token);
        const { cities, tarabars } = market.body.data as {
          cities: Array<{ id: number }>;
          tarabars: Array<{ id: number }>;
        };
        // The first two cities listed serve as origin and destination. The ids come from the
        // market answer, so the test does not depend on fixed ones.
        const [from, to] = cities;
        const offer = await operator('POST', 'cargoes', {
          title: 'سیمان ۲۰ تن',
          city_id: from?.id,
          des_id: to?.id,
          tarabar_id: tarabars[0]?.id,
          price: 500000,
          tel1: '09125556677',
        });
        expect(offer.status).toBe(201);
        const cargoId = offer.body.id as number;
        const requested = await post(
          'navy/request-cargo',
          { cargo_id: cargoId, driver_national_code: driver.nationalCode },
          driver.token,
        );
        expect(requested.status).toBe(201);
        // This endpoint answers with a bare array, not an object with `data`, hence the cast
        // through unknown.
        const listed = (await operator('GET', `requests?mobile=${driver.mobile}`)).body as unknown as Array<{
          id: number;
          cargo_id: number;
        }>;
        const request = listed.find((r) => r.cargo_id === cargoId);
        // The operator's acceptance comes first: it gives the driver the assignment that the
        // confirmations below compete for.
        expect((await operator('POST', `requests/${request?.id}/accept`)).status).toBe(200);

        const { result: answers, hits } = await spread(() =>
          Promise.all(
            Array.from({ length: 10 }, () => post('navy/cargo-accept', { cargo_id: cargoId }, driver.token)),
          ),
        );
        expect(hits).toEqual([5, 5]);
        const won = answers.filter((a) => a.status === 200);
        // One confirmation wins and the other nine get 400 with `noAssignment`, so a late one is
        // told there is nothing left to confirm.
        expect(won).toHaveLength(1);
        expect(won[0]?.body).toMatchObject({ success: true, message: texts.cargoAccepted });
        for (const lost of answers.filter((a) => a.status !== 200)) {
          expect(lost).toMatchObject({ status: 400, body: { success: false, message: texts.noAssignment } });
        }

        const status = await post('navy/request/status', { cargo_id: cargoId }, driver.token);
        const logs = (status.body.data as { logs: Array<{ status: string }> }).logs.map((l) => l.status);
        // The winning confirmation logs both steps, navyAccept and toSender. A second winner would
        // show up here as a duplicate even if its answer had looked like a refusal.
        expect(logs.filter((s) => s === String(Step.navyAccept))).toHaveLength(1);
        expect(logs.filter((s) => s === String(Step.toSender))).toHaveLength(1);
        expect((await post('navy/current-cargo', {}, driver.token)).body.data).toMatchObject({
          id: cargoId,
          status: String(Step.toSender),
        });
      }
    });

    // Depends on the traffic of the tests above and has to stay last; run alone, it would find no
    // requests.
    it('both processes answered: the proxy sent every request, in turn', () => {
      const hits = via().hits();
      expect(hits.reduce((a, b) => a + b, 0)).toBe(sent);
      expect(Math.min(...hits)).toBeGreaterThan(0);
      // Strict turns leave the two counts equal after an even total and one apart after an odd
      // one.
      expect(Math.max(...hits) - Math.min(...hits)).toBeLessThanOrEqual(1);
      // Different pids show that two processes ran, and not one reached under two addresses.
      expect(servers[0]?.child.pid).not.toBe(servers[1]?.child.pid);
    });
  },
);
