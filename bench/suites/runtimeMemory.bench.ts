/*
 * Compares the peak memory of the same server under two runtimes, tsx on the sources and node on
 * the compiled build. Both runs share one temporary SQLite file and outbox, and go one after the
 * other, so they never compete for the machine. Each run reads the process's peak twice, before
 * sign-in and after the load, and those pairs become the figures and the final ratio.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { demoDriver } from '../../server/src/db/seed';
import { compileServer } from '../../server/test/serverProcess';
import { fillOffers } from '../market/fillOffers';
import { signIn, startServer } from '../market/serverProcess';
import type { Benchmark } from '../measure';

const MB = 1024 * 1024;
const offers = 10_000;
const searchPath =
  '/apiv2/public/api/navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=' +
  '&location_lat=&location_long=&app_version=ANDROID_12';

/**
 * Both sizes are in bytes and become MB only when the figures are built. They come from one
 * process's high-water mark, so loaded cannot be below started.
 */
interface Memory {
  started: number;
  loaded: number;
  errors: number;
}

// One process, started and then given 5 s of the driver's search on 10 connections; its peak
// resident memory (VmHWM) once it serves and after the load.
async function measure(runtime: 'tsx' | 'compiled', databaseFile: string, outbox: string): Promise<Memory> {
  const server = await startServer(databaseFile, outbox, runtime);
  try {
    // Read before sign-in and the load: a peak never falls, so a later reading would already
    // include their memory.
    const started = await server.peakRss();
    const token = await signIn(server, outbox, demoDriver);
    const result = await autocannon({
      url: server.url + searchPath,
      connections: 10,
      duration: 5,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // The second peak is awaited inside the try, while the process still runs; the finally stops
    // it only afterwards.
    return {
      started,
      loaded: await server.peakRss(),
      errors: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    await server.stop();
  }
}

// The production build run by node against the sources run by tsx, as `npm start` ran them
// before, on the same database and the same work.
export const runtimeMemory: Benchmark = {
  name: 'runtime memory',
  async run() {
    const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-memory-'));
    try {
      // The build is made before either measurement, so compiling does not overlap with a measured
      // run.
      await compileServer();
      const databaseFile = path.join(dir, 'market.sqlite');
      const outbox = path.join(dir, 'outbox.jsonl');
      await fillOffers(databaseFile, offers);
      const tsx = await measure('tsx', databaseFile, outbox);
      const compiled = await measure('compiled', databaseFile, outbox);
      // With 120 MB loaded for the build and 160 MB for tsx, the ratio is 120 / 160 = 0.75, which
      // meets the goal below 1.
      return [
        {
          label: 'peak resident memory once serving, tsx on the sources',
          value: tsx.started / MB,
          unit: 'MB',
        },
        {
          label: 'peak resident memory once serving, node on the build',
          value: compiled.started / MB,
          unit: 'MB',
        },
        {
          label: 'peak resident memory after 5 s of search, tsx on the sources',
          value: tsx.loaded / MB,
          unit: 'MB',
        },
        {
          label: 'peak resident memory after 5 s of search, node on the build',
          value: compiled.loaded / MB,
          unit: 'MB',
          goal: '< 150',
        },
        {
          label: 'the build against tsx, after the search',
          value: compiled.loaded / tsx.loaded,
          unit: '×',
          goal: '< 1',
        },
        {
          label: 'errors, timeouts and non-2xx answers, both runs',
          value: tsx.errors + compiled.errors,
          unit: '',
          goal: '= 0',
        },
      ];
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
