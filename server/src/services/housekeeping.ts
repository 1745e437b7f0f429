import type { Clock } from '../clock';
import type { Database } from '../db/database';
import { signInBuckets, signInLimits } from '../staff/service';
import { sweepEvents } from './events/store';

export interface HousekeepingSettings {
  // Time between runs.
  everyMs: number;
  // Rows each run deletes at most, per table: a run is a short statement however much has piled up.
  batch: number;
  // Tries a sign-in code has; one that has had them all can no longer sign anyone in.
  codeAttempts: number;
}

export const housekeepingDefaults = { everyMs: 60_000, batch: 1_000 } as const;

export interface Swept {
  tokens: number;
  codes: number;
}

// On PostgreSQL a batch's subselect skips rows another process's run (or a sign-in) holds, so
// runs in several processes take different rows instead of waiting for each other.
function lockFree(database: Database) {
  return <Q extends { forUpdate(): { skipLocked(): Q } }>(query: Q): Q =>
    database.dialect === 'postgres' ? query.forUpdate().skipLocked() : query;
}

// Deletes at most `batch` rows of a table of sessions whose time is up. PostgreSQL has no
// DELETE … LIMIT, so the statement deletes the ids its own subselect picked.
async function deleteExpired(
  database: Database,
  table: 'access_tokens' | 'staff_sessions',
  now: number,
  batch: number,
): Promise<number> {
  const { db } = database;
  const picked = db.selectFrom(table).select('id').where('expires_at', '<=', now).limit(batch);
  const done = await db.deleteFrom(table).where('id', 'in', lockFree(database)(picked)).executeTakeFirst();
  return Number(done.numDeletedRows);
}

// One run: deletes at most `batch` expired sessions and `batch` dead sign-in codes (expired, used,
// or out of tries). PostgreSQL has no DELETE … LIMIT, so each statement deletes the ids its own
// subselect picked.
export async function sweep(
  database: Database,
  now: number,
  { batch, codeAttempts }: Pick<HousekeepingSettings, 'batch' | 'codeAttempts'>,
): Promise<Swept> {
  const { db } = database;
  const skipLocked = lockFree(database);

  const tokens = await deleteExpired(database, 'access_tokens', now, batch);
  const codes = await db
    .deleteFrom('sign_in_codes')
    .where(
      'id',
      'in',
      skipLocked(
        db
          .selectFrom('sign_in_codes')
          .select('id')
          .where((eb) =>
            eb.or([eb('expires_at', '<=', now), eb('used', '<>', 0), eb('attempts', '>=', codeAttempts)]),
          )
          .limit(batch),
      ),
    )
    .executeTakeFirst();
  return { tokens, codes: Number(codes.numDeletedRows) };
}

export interface StaffSwept {
  sessions: number;
  signInCounters: number;
}

// The staff's side of a run: at most `batch` expired console sessions, and at most `batch` of
// each sign-in limit's counters whose window has ended (the limiter drops them too, but only at
// the next sign-in of a new window, and only in the process that takes it).
export async function sweepStaff(database: Database, now: number, batch: number): Promise<StaffSwept> {
  const { db } = database;
  const skipLocked = lockFree(database);
  const sessions = await deleteExpired(database, 'staff_sessions', now, batch);
  let signInCounters = 0;
  for (const limit of ['account', 'address'] as const) {
    const bucket = signInBuckets[limit];
    const ended = await db
      .deleteFrom('rate_counters')
      .where(({ eb, refTuple }) =>
        eb(
          refTuple('bucket', 'subject', 'window_start'),
          'in',
          skipLocked(
            db
              .selectFrom('rate_counters')
              .select(['bucket', 'subject', 'window_start'])
              .where('bucket', '=', bucket)
              .where('window_start', '<=', now - signInLimits[limit].windowMs)
              .limit(batch),
          ).$asTuple('bucket', 'subject', 'window_start'),
        ),
      )
      .executeTakeFirst();
    signInCounters += Number(ended.numDeletedRows);
  }
  return { sessions, signInCounters };
}

export interface Housekeeping {
  // No run after this; resolves once the run in flight, if any, is over.
  stop(): Promise<void>;
}

// Runs `sweep` at once and then every `everyMs`, one run at a time. A failed run (the database
// away, say) is reported and the next one comes on schedule.
export function startHousekeeping(
  database: Database,
  clock: Clock,
  settings: HousekeepingSettings,
  report: (error: unknown) => void,
): Housekeeping {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const run = () => {
    timer = undefined;
    running = Promise.resolve()
      .then(() => sweep(database, clock.now(), settings))
      .then(() => sweepStaff(database, clock.now(), settings.batch))
      // The staff's events past the days a console may resume from.
      .then(() => sweepEvents(database, clock.now(), settings.batch))
      .then(
        () => undefined,
        (error: unknown) => report(error),
      );
    void running.then(() => {
      running = undefined;
      if (!stopped) schedule(settings.everyMs);
    });
  };
  const schedule = (delayMs: number) => {
    timer = setTimeout(run, delayMs);
    // Housekeeping never keeps the process alive by itself.
    timer.unref();
  };
  schedule(0);

  return {
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
