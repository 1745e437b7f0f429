import {
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../server/test/throwawayPostgres';

export interface BenchPostgres {
  // The server's own postgres database, for creating others on it.
  adminUrl: string;
  // Set when the benchmark started the cluster itself: it may restart it and must destroy it.
  cluster?: ThrowawayPostgres;
}

// The PostgreSQL server a benchmark runs on: the one BENCH_DATABASE_URL names, or else a throwaway
// cluster of its own. Undefined, with the reason printed, when neither is there.
export async function benchPostgres(): Promise<BenchPostgres | undefined> {
  const named = process.env.BENCH_DATABASE_URL ?? '';
  if (named !== '') return { adminUrl: named };
  const bindir = postgresBinaries();
  if (bindir === undefined) {
    console.log(
      "  skipped: BENCH_DATABASE_URL is not set and PostgreSQL's binaries (postgres, initdb, pg_ctl) are not on this machine",
    );
    return undefined;
  }
  const cluster = await startThrowawayPostgres(bindir);
  return { adminUrl: cluster.url, cluster };
}
