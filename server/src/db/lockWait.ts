import { DatabaseUnavailable, isSqliteBusy } from './unavailable';

// How a SQLite statement waits for a write lock another process holds: it tries again after a
// pause that grows from `firstPauseMs` to `longestPauseMs`, for at most `boundMs` in all.
export interface LockWait {
  boundMs: number;
  firstPauseMs: number;
  longestPauseMs: number;
}

// As long as the busy_timeout of before, so a CLI command or a short sqlite3 session still
// goes unnoticed by the drivers.
export const defaultLockWait: LockWait = { boundMs: 5000, firstPauseMs: 2, longestPauseMs: 50 };

// Runs `attempt` until it does not fail with SQLITE_BUSY, `pause` between attempts; past the bound,
// DatabaseUnavailable (answered 503). Only for statements that did nothing when they failed busy.
export async function untilNotBusy<T>(
  attempt: () => Promise<T>,
  pause: (ms: number) => Promise<void>,
  wait: LockWait,
  now: () => number = Date.now,
): Promise<T> {
  const deadline = now() + wait.boundMs;
  for (let pauseMs = wait.firstPauseMs; ; pauseMs = Math.min(pauseMs * 2, wait.longestPauseMs)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isSqliteBusy(error)) throw error;
      const left = deadline - now();
      if (left <= 0) {
        throw new DatabaseUnavailable(
          `the database's write lock was held by another process for more than ${wait.boundMs} ms`,
          { cause: error },
        );
      }
      await pause(Math.min(pauseMs, left));
    }
  }
}
