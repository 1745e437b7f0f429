import { setTimeout as sleep } from 'node:timers/promises';
import { runMarketLoad, type LoadOptions } from '../../server/test/loadScenario';
import { terminateConnections } from '../../server/test/throwawayPostgres';
import { benchPostgres } from '../market/benchPostgres';
import type { Benchmark } from '../measure';

const MB = 1024 * 1024;
const drivers = 40;
const seconds = 10;
// The outage, a little before the middle of the run so that the market has time to recover.
const outageAtMs = 4_000;
const downMs = 1_000;

// Two server processes on one fresh PostgreSQL database, 40 drivers and two operators at once for
// 10 seconds, with PostgreSQL restarted in the middle; afterwards the database is checked against
// every answer the clients got. On a cluster of its own when BENCH_DATABASE_URL is not set, so that
// it may restart it; a server named by BENCH_DATABASE_URL is not restarted, its connections to
// the run's database are ended instead.
export const marketLoad: Benchmark = {
  name: 'market-load',
  async run() {
    const postgres = await benchPostgres();
    if (!postgres) return [];
    const { adminUrl, cluster } = postgres;
    const faults: LoadOptions['faults'] = async ({ database }) => {
      await sleep(outageAtMs);
      if (cluster) {
        await cluster.stop();
        await sleep(downMs);
        await cluster.start();
      } else {
        await terminateConnections(adminUrl, database);
      }
    };
    console.log(
      cluster
        ? `  PostgreSQL is restarted (${downMs} ms down) ${outageAtMs / 1000} s into the run`
        : `  the servers' connections are ended ${outageAtMs / 1000} s into the run (BENCH_DATABASE_URL is not restarted)`,
    );
    try {
      const result = await runMarketLoad({ adminUrl, drivers, seconds, faults });
      for (const line of [...result.errorSamples, ...result.problems, ...result.exits])
        console.log(`  ! ${line}`);
      return [
        { label: `drivers, with two operators, on two processes`, value: result.drivers, unit: '' },
        { label: 'measured time', value: result.seconds, unit: 's' },
        { label: 'requests', value: result.requests, unit: '' },
        { label: 'throughput, both processes together', value: result.perSecond, unit: 'req/s' },
        { label: 'median latency', value: result.p50, unit: 'ms' },
        { label: 'p99 latency', value: result.p99, unit: 'ms' },
        { label: 'slowest answer', value: result.slowest, unit: 'ms' },
        ...result.cores.map((value, i) => ({ label: `CPU cores busy, process ${i + 1}`, value, unit: '' })),
        ...result.peakRss.map((bytes, i) => ({
          label: `peak resident memory, process ${i + 1}`,
          value: bytes / MB,
          unit: 'MB',
        })),
        { label: 'cargoes confirmed', value: result.confirmed, unit: '' },
        { label: 'cargoes walked to the end (16)', value: result.completed, unit: '' },
        { label: 'payouts paid', value: result.payouts, unit: '' },
        {
          label: 'expected refusals (offer taken, second tap, second operator)',
          value: result.refusals,
          unit: '',
        },
        {
          label: 'outage answers (503 with Retry-After, or the connection lost)',
          value: result.outageAnswers,
          unit: '',
        },
        ...result.recovered.map((value, i) => ({
          label: `answers after the outage, process ${i + 1}`,
          value,
          unit: '',
          goal: '> 0',
        })),
        { label: 'errors: unexpected answers', value: result.errors, unit: '', goal: '= 0' },
        { label: 'timeouts (10 s)', value: result.timeouts, unit: '', goal: '= 0' },
        { label: 'server errors logged', value: result.serverErrors, unit: '', goal: '= 0' },
        { label: 'server processes that exited', value: result.exits.length, unit: '', goal: '= 0' },
        { label: 'database check failures', value: result.problems.length, unit: '', goal: '= 0' },
      ];
    } finally {
      await cluster?.destroy();
    }
  },
};
