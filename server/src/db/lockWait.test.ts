/*
 * Runs untilNotBusy on a simulated clock, so that retries, pauses and the time bound are tested
 * exactly and without real waiting. waitThrough feeds it a list of failures and returns the
 * outcome together with the pauses asked for.
 */
import { describe, expect, it } from 'vitest';
import { untilNotBusy } from './lockWait';
import { DatabaseUnavailable } from './unavailable';

const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
/**
 * Same message as `busy`, another code: this one has to be retried as well.
 */
const staleSnapshot = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY_SNAPSHOT' });
const constraint = Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });

// `attempt` fails with `failures` in turn, then answers "done"; the clock moves by the pauses alone.
async function waitThrough(failures: Error[], boundMs: number) {
  let time = 0;
  let tries = 0;
  const pauses: number[] = [];
  const outcome = await untilNotBusy(
    async () => {
      // Past the end of the list the entry is undefined, and the attempt succeeds.
      const failure = failures[tries++];
      if (failure) throw failure;
      return 'done';
    },
    async (ms) => {
      pauses.push(ms);
      time += ms;
    },
    { boundMs, firstPauseMs: 2, longestPauseMs: 50 },
    () => time,
  ).catch((error: unknown) => error);
  return { outcome, pauses };
}

describe('waiting for a lock held elsewhere', () => {
  it.each([
    { case: 'no failure', failures: [], boundMs: 100, pauses: [], outcome: 'done' },
    {
      case: 'busy, then a stale snapshot, then busy',
      failures: [busy, staleSnapshot, busy],
      boundMs: 100,
      pauses: [2, 4, 8],
      outcome: 'done',
    },
    { case: 'another failure', failures: [constraint], boundMs: 100, pauses: [], outcome: constraint },
    {
      case: 'busy, then another failure',
      failures: [busy, constraint],
      boundMs: 100,
      pauses: [2],
      outcome: constraint,
    },
  ])('$case: pauses $pauses', async ({ failures, boundMs, pauses, outcome }) => {
    expect(await waitThrough(failures, boundMs)).toEqual({ outcome, pauses });
  });

  // Pauses double up to 50 ms, and the last is cut to what is left: 2+4+8+16+32 = 62, so 38 remain
  // of 100. One more attempt follows at the deadline itself before it gives up.
  it.each([
    { boundMs: 100, pauses: [2, 4, 8, 16, 32, 38] },
    { boundMs: 200, pauses: [2, 4, 8, 16, 32, 50, 50, 38] },
  ])('busy throughout a bound of $boundMs ms: gives up when it is over', async ({ boundMs, pauses }) => {
    const waited = await waitThrough(
      Array.from({ length: 50 }, () => busy),
      boundMs,
    );
    expect(waited.pauses).toEqual(pauses);
    expect(waited.outcome).toBeInstanceOf(DatabaseUnavailable);
    expect((waited.outcome as Error).cause).toBe(busy);
  });
});
