/*
 * Measures how search throughput holds up as the SQLite database grows from 1,000 to 100,000
 * offers. Each round starts a server on the shared temporary file, signs a driver in, warms up the
 * three routes and then loads them in turn. Both search rates are divided by the /healthz rate of
 * their own round, and the large round's shares are compared with the small one's. The rounds must
 * stay in order, because the second fill works on the file the first round used.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { demoDriver } from '../../server/src/db/seed';
import { fillOffers } from '../market/fillOffers';
import { signIn, startServer } from '../market/serverProcess';
import type { Benchmark, Figure } from '../measure';

const MB = 1024 * 1024;
/**
 * Shared by every load, warm-ups included, so that the rates of the three routes can be set
 * against each other.
 */
const connections = 10;
/**
 * The default length of a measured load; the warm-ups pass 1 instead.
 */
const seconds = 5;

// What the app sends for its landing list: every filter key present and empty.
const common = '&location_lat=&location_long=&app_version=ANDROID_12';
const searchPath = `/apiv2/public/api/navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=${common}`;
// A driver looking for a route no offer takes (the fill sees to it): the filters' worst case, as
// every open offer of the origin city is looked at.
const routePath = `/apiv2/public/api/navy/cargo?tarabar_id=&des_id=2&city_id=1&vehicle_type_id=${common}`;

/**
 * The result of one autocannon run: average requests per second, p99 latency in milliseconds, and
 * failures of any kind added together.
 */
interface Load {
  perSecond: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>, duration = seconds): Promise<Load> {
  const result = await autocannon({ url, connections, duration, headers });
  // Connection errors, timeouts and non-2xx answers go into one number because its goal is zero: a
  // fast run of refused requests would otherwise pass for good throughput.
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The three loads come from the same server process, which is what makes dividing search or route
 * by healthz meaningful. peakRss is in bytes.
 */
interface Round {
  healthz: Load;
  search: Load;
  route: Load;
  peakRss: number;
}

// One server process on the database as it is now: the trivial route, then the driver's search.
async function round(databaseFile: string, outbox: string): Promise<Round> {
  const server = await startServer(databaseFile, outbox);
  try {
    // One sign-in serves the whole round: the token is reused by both searches, while /healthz is
    // called without headers.
    const token = await signIn(server, outbox, demoDriver);
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const healthzUrl = `${server.url}/healthz`;
    const searchUrl = server.url + searchPath;
    const routeUrl = server.url + routePath;
    // The results of these three one-second loads are dropped, so start-up costs such as JIT
    // compilation weigh less on the measured rates. Their errors are not counted either.
    await load(healthzUrl, {}, 1); // warm-up
    await load(searchUrl, auth, 1);
    await load(routeUrl, auth, 1);
    const healthz = await load(healthzUrl, {});
    const search = await load(searchUrl, auth);
    const route = await load(routeUrl, auth);
    // The peak is read last, before the finally stops the process, so it covers the warm-ups and
    // all three measured loads.
    return { healthz, search, route, peakRss: await server.peakRss() };
  } finally {
    await server.stop();
  }
}

// Cargo search on loopback with 1,000 and with 100,000 offers in SQLite, each against /healthz of
// the same server in the same run, so the figures compare across machines.
export const server: Benchmark = {
  name: 'marketplace server',
  async run() {
    const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-server-'));
    try {
      const databaseFile = path.join(dir, 'market.sqlite');
      const outbox = path.join(dir, 'outbox.jsonl');
      await fillOffers(databaseFile, 1_000);
      const small = await round(databaseFile, outbox);
      // The first round has stopped its server by now, so no server from this benchmark has the
      // file open while it is filled again.
      await fillOffers(databaseFile, 100_000);
      const large = await round(databaseFile, outbox);

      // Example: 2,000 searches/s against 8,000 on /healthz gives 0.25 for the small round, and
      // 1,500 against 7,500 gives 0.2 for the large one. The scaling figure is then 0.2 / 0.25 =
      // 0.8, above its goal of 0.5. The route ratios work the same way.
      const smallRatio = small.search.perSecond / small.healthz.perSecond;
      const largeRatio = large.search.perSecond / large.healthz.perSecond;
      const smallRoute = small.route.perSecond / small.healthz.perSecond;
      const largeRoute = large.route.perSecond / large.healthz.perSecond;
      // Adds up six measured loads, three from each round, so a single failure in any of them
      // misses the goal of zero.
      const errors = [small, large].reduce(
        (sum, r) => sum + r.healthz.errors + r.search.errors + r.route.errors,
        0,
      );
      const figures: Figure[] = [
        {
          label: 'search throughput as a share of /healthz, 1,000 offers',
          value: smallRatio * 100,
          unit: '%',
        },
        {
          label: 'search throughput as a share of /healthz, 100,000 offers',
          value: largeRatio * 100,
          unit: '%',
        },
        {
          label: 'search throughput at 100,000 offers vs at 1,000 (each against /healthz)',
          value: largeRatio / smallRatio,
          unit: '×',
          goal: '>= 0.5',
        },
        {
          label: 'search for an empty route at 100,000 offers vs at 1,000 (each against /healthz)',
          value: largeRoute / smallRoute,
          unit: '×',
          goal: '>= 0.5',
        },
        { label: 'search, 1,000 offers', value: small.search.perSecond, unit: 'req/s' },
        { label: 'search, 100,000 offers', value: large.search.perSecond, unit: 'req/s' },
        {
          label: 'search for an empty route (origin and destination), 1,000 offers',
          value: small.route.perSecond,
          unit: 'req/s',
        },
        {
          label: 'search for an empty route (origin and destination), 100,000 offers',
          value: large.route.perSecond,
          unit: 'req/s',
        },
        { label: '/healthz, 1,000-offer run', value: small.healthz.perSecond, unit: 'req/s' },
        { label: '/healthz, 100,000-offer run', value: large.healthz.perSecond, unit: 'req/s' },
        { label: 'search p99 latency, 1,000 offers', value: small.search.p99, unit: 'ms' },
        { label: 'search p99 latency, 100,000 offers', value: large.search.p99, unit: 'ms' },
        {
          label: 'search for an empty route p99 latency, 100,000 offers',
          value: large.route.p99,
          unit: 'ms',
        },
        { label: 'errors, timeouts and non-2xx answers, all runs', value: errors, unit: '', goal: '= 0' },
        {
          label: 'server peak resident memory, 100,000-offer run',
          value: large.peakRss / MB,
          unit: 'MB',
          goal: '< 300',
        },
      ];
      return figures;
    } finally {
      // Runs after a failed round too, and by then round has stopped its own server; the database
      // and outbox go with the directory.
      await rm(dir, { recursive: true, force: true });
    }
  },
};
