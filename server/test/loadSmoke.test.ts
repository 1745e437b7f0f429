import { describe, expect, it } from 'vitest';
import { postgresUrl } from './databases';
import { runMarketLoad } from './loadScenario';

// The load benchmark's scenario, short: two processes on one PostgreSQL database, a handful of
// drivers for a few seconds. Only PostgreSQL runs several processes on one database.
describe.skipIf(postgresUrl === '')('a short market load on two server processes (PostgreSQL)', () => {
  it('answers every driver and operator call and the database holds exactly what they were told', async () => {
    const result = await runMarketLoad({ adminUrl: postgresUrl, drivers: 6, seconds: 4 });
    expect(result.errorSamples).toEqual([]);
    expect({ errors: result.errors, timeouts: result.timeouts, serverErrors: result.serverErrors }).toEqual({
      errors: 0,
      timeouts: 0,
      serverErrors: 0,
    });
    expect(result.problems).toEqual([]);
    // The run got as far as the end of the walk, so the checks above looked at every kind of write.
    expect(result.confirmed).toBeGreaterThan(0);
    expect(result.completed).toBeGreaterThan(0);
    expect(result.payouts).toBeGreaterThan(0);
  }, 90_000);
});
