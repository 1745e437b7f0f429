/*
 * Measures how long the operator list endpoints take on a throwaway PostgreSQL database filled for
 * this run. The run creates the database through an admin connection, migrates, seeds and
 * bulk-fills it, then builds the real server on it and puts requests to it one after another. The
 * ids read after filling feed the filtered paths, and the cursor in one answer feeds the next call
 * of a deep list. Each list ends as a median and a 99th percentile. Teardown runs in the reverse
 * order of setup, because each resource depends on the one opened before it.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { buildServer } from '../../server/src/app';
import { baseConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { MemorySmsSender } from '../../server/src/services/sms/consoleSender';
import { systemClock } from '../../server/src/clock';
import { benchPostgres } from '../market/benchPostgres';
import { fillStaffLists } from '../market/fillStaffLists';
import type { Benchmark, Figure } from '../measure';

const offers = 100_000;
const drivers = 2_000;
/**
 * With 200 sorted times the 99th percentile is the second slowest call, so a single outlier does
 * not decide that figure.
 */
const callsPerList = 200;
/**
 * The same value configures the server and is sent as the bearer token; if the two differed, the
 * status check would stop the run.
 */
const operatorKey = 'operator-key-of-the-list-run';

// The staff's list endpoints on PostgreSQL with 100,000 offers and 1,000,000 requests: each is
// called 200 times (the first page, filtered pages and pages deep behind a cursor), one call at a
// time, and its median and 99th percentile printed against the goal.
export const staffLists: Benchmark = {
  name: 'staff-lists',
  async run() {
    const postgres = await benchPostgres();
    // Without a PostgreSQL to use, the suite contributes no figures instead of failing.
    if (!postgres) return [];
    const { adminUrl, cluster } = postgres;
    const name = `velmoran_lists_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    // PostgreSQL takes no query parameter for a database name, so the name goes into the text. It
    // holds only lower-case letters, digits and underscores and needs no quoting.
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    // Only the path changes, so the host, credentials and options of the admin address carry over
    // to the new database.
    url.pathname = `/${name}`;
    const database = openDatabase(url.toString());
    try {
      await migrate(database);
      // One instant is shared by the seeding and the bulk fill, so both date their rows from the
      // same moment.
      const now = Date.now();
      await seedDemo(database.db, now);
      const filled = performance.now();
      // Bulk statements run longer than a request's statement timeout allows.
      const bulk = database.forMigrations?.() ?? database;
      try {
        await fillStaffLists(bulk.db, { drivers, offers, now });
      } finally {
        // When there is no separate bulk handle, bulk is the main database itself, and closing it
        // here would cut off the server built below.
        if (bulk !== database) await bulk.close();
      }
      console.log(`  filled in ${((performance.now() - filled) / 1000).toFixed(1)} s`);
      const app = await buildServer({
        db: database,
        sms: new MemorySmsSender(),
        clock: systemClock,
        config: baseConfig({ appDist: null, operatorKey }),
      });
      const get = async (path: string) => {
        const answer = await app.inject({
          method: 'GET',
          url: `/apiv2/operator/${path}`,
          headers: { authorization: `Bearer ${operatorKey}` },
        });
        // Any status but 200 ends the whole run, so the time of a refused or failed call never
        // enters a median.
        if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode} ${answer.body}`);
        return answer.json() as { next?: string | null };
      };
      // Sorting by id fixes each row's position, so the index arithmetic below picks the same
      // positions whenever the ids are the same.
      const ids = async (table: 'cities' | 'drivers' | 'cargoes' | 'tarabars') =>
        (await database.db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id);
      const [cities, driverIds, cargoIds, tarabars] = await Promise.all([
        ids('cities'),
        ids('drivers'),
        ids('cargoes'),
        ids('tarabars'),
      ]);
      // Strides through the list so that successive calls touch rows far apart and not neighbours.
      // In a list of 2,000, i = 1 gives index 1919 and i = 2 gives 1838. The list must not be
      // empty: the remainder would be NaN and the id undefined.
      const at = <T>(list: T[], i: number) => list[(i * 7919) % list.length] as T;

      // Each list's calls: i runs 0…199, so filters vary from call to call.
      const lists: Array<{ label: string; path: (i: number) => string; deep?: boolean }> = [
        { label: 'offers, first page', path: () => 'cargoes' },
        {
          label: 'offers by state',
          path: (i) => `cargoes?state=${['open', 'taken', 'in_progress', 'done', 'closed'][i % 5]}`,
        },
        {
          label: 'offers by route',
          // Neighbouring values of i land on different cities unless the list's length divides
          // 7919, so the origin and destination normally differ.
          path: (i) => `cargoes?city_id=${at(cities, i)}&des_id=${at(cities, i + 1)}`,
        },
        { label: 'offers by carrier', path: (i) => `cargoes?tarabar_id=${at(tarabars, i)}` },
        { label: 'offers by words', path: (i) => `cargoes?q=${encodeURIComponent(`فرستنده ${i % 997}`)}` },
        { label: 'offers by price', path: () => 'cargoes?sort=price' },
        { label: 'offers, pages behind a cursor', path: () => 'cargoes?state=open', deep: true },
        { label: 'offers by price, pages behind a cursor', path: () => 'cargoes?sort=price', deep: true },
        { label: 'one offer', path: (i) => `cargoes/${at(cargoIds, i)}` },
        { label: 'calls about an offer', path: (i) => `cargoes/${at(cargoIds, i)}/calls` },
        { label: 'requests, first page', path: () => 'requests/list' },
        {
          label: 'requests by status',
          path: (i) => `requests/list?status=${['idle', 'accept', 'reject', 'navy_accept'][i % 4]}`,
        },
        { label: 'requests of an offer', path: (i) => `requests/list?cargo_id=${at(cargoIds, i)}` },
        { label: 'requests of a driver', path: (i) => `requests/list?driver_id=${at(driverIds, i)}` },
        { label: 'requests, pages behind a cursor', path: () => 'requests/list', deep: true },
        {
          label: 'requests by status, pages behind a cursor',
          // This path already has a query string, so the cursor is joined to it with an ampersand;
          // a bare path gets a question mark.
          path: () => 'requests/list?status=accept',
          deep: true,
        },
        { label: 'trips in progress', path: () => 'trips?current=true' },
        { label: 'trips by step', path: (i) => `trips?step=${[7, 16, 6][i % 3]}` },
        { label: 'drivers, first page', path: () => 'drivers' },
        { label: 'drivers by mobile', path: (i) => `drivers?mobile=0915${String(i % 100).padStart(2, '0')}` },
        { label: 'one driver', path: (i) => `drivers/${at(driverIds, i)}` },
        { label: "a city's queue", path: (i) => `turns?city_id=${cities[i % 10]}` },
        { label: 'messages, first page', path: () => 'messages' },
        { label: 'messages to a driver', path: (i) => `messages?driver_id=${at(driverIds, i)}` },
      ];
      // A heading row and not a timing: it reads 100000 / 1000000, both taken from the constant
      // and not counted in the tables.
      const figures: Figure[] = [{ label: 'offers / requests', value: offers, unit: `/ ${offers * 10}` }];
      for (const list of lists) {
        const times: number[] = [];
        // Starts afresh for each list, since a cursor belongs to the query that produced it. If a
        // deep list runs out of pages, the empty cursor sends the next call back to the first
        // page.
        let cursor: string | null | undefined;
        for (let i = 0; i < callsPerList; i++) {
          let path = list.path(i);
          if (list.deep && cursor)
            path += `${path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`;
          // The clock covers the request, the status check and the JSON parsing, but not building
          // the path. There is no warm-up, so a list's first call counts too.
          const start = performance.now();
          const page = await get(path);
          times.push(performance.now() - start);
          if (list.deep) cursor = page.next;
        }
        times.sort((a, b) => a - b);
        // Needs the times sorted. With 200 of them, 0.5 reads index 100 and 0.99 reads index 198;
        // the cap keeps a quantile of 1 on the last element.
        const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] as number;
        figures.push({ label: `${list.label}, median`, value: p(0.5), unit: 'ms' });
        figures.push({ label: `${list.label}, p99`, value: p(0.99), unit: 'ms', goal: '≤ 50' });
      }
      await app.close();
      return figures;
    } finally {
      // PostgreSQL refuses to drop a database that still has connections, so this closes first.
      // The drop then goes through the admin client, which is connected to another database, and
      // the cluster, if there is one, goes last.
      await database.close();
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
      await cluster?.destroy();
    }
  },
};
