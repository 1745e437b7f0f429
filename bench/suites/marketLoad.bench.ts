import { runMarketLoad } from '../../server/test/loadScenario';
import type { Benchmark } from '../measure';

const MB = 1024 * 1024;
const drivers = 40;
const seconds = 10;

// Two server processes on one fresh PostgreSQL database, 40 drivers and two operators at once for
// 10 seconds; afterwards the database is checked against every answer the clients got.
export const marketLoad: Benchmark = {
  name: 'market-load',
  async run() {
    const adminUrl = process.env.BENCH_DATABASE_URL ?? '';
    if (adminUrl === '') {
      console.log(
        '  skipped: BENCH_DATABASE_URL is not set (it needs a PostgreSQL server to create a database on)',
      );
      return [];
    }
    const result = await runMarketLoad({ adminUrl, drivers, seconds });
    for (const line of [...result.errorSamples, ...result.problems]) console.log(`  ! ${line}`);
    return [
      { label: `drivers, with two operators, on two processes`, value: result.drivers, unit: '' },
      { label: 'measured time', value: result.seconds, unit: 's' },
      { label: 'requests', value: result.requests, unit: '' },
      { label: 'throughput, both processes together', value: result.perSecond, unit: 'req/s' },
      { label: 'median latency', value: result.p50, unit: 'ms' },
      { label: 'p99 latency', value: result.p99, unit: 'ms' },
      ...result.cores.map((value, i) => ({ label: `CPU cores busy, process ${i + 1}`, value, unit: '' })),
      ...result.peakRss.map((bytes, i) => ({
        label: `peak resident memory, process ${i + 1}`,
        value: bytes / MB,
        unit: 'MB',
      })),
      { label: 'cargoes confirmed', value: result.confirmed, unit: '' },
      { label: 'cargoes walked to the end (16)', value: result.completed, unit: '' },
      {
        label: 'expected refusals (offer taken, second tap, second operator)',
        value: result.refusals,
        unit: '',
      },
      { label: 'errors: unexpected answers', value: result.errors, unit: '', goal: '= 0' },
      { label: 'timeouts (10 s)', value: result.timeouts, unit: '', goal: '= 0' },
      { label: 'server errors logged', value: result.serverErrors, unit: '', goal: '= 0' },
      { label: 'database check failures', value: result.problems.length, unit: '', goal: '= 0' },
    ];
  },
};
