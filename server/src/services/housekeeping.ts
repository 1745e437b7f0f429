import type { Clock } from '../clock';
import type { Database } from '../db/database';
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

// One run: deletes at most `batch` expired sessions and `batch` dead sign-in codes (expired, used,
// or out of tries). PostgreSQL has no DELETE … LIMIT, so each statement deletes the ids its own
// subselect picked. There, the subselect skips rows another process's run (or a sign-in) holds,
// so runs in several processes take different rows instead of waiting for each other.
export async function sweep(
  database: Database,
  now: number,
  { batch, codeAttempts }: Pick<HousekeepingSettings, 'batch' | 'codeAttempts'>,
): Promise<Swept> {
  const { db, dialect } = database;
  const lockFree = <Q extends { forUpdate(): { skipLocked(): Q } }>(query: Q): Q =>
    dialect === 'postgres' ? query.forUpdate().skipLocked() : query;

  const tokens = await db
    .deleteFrom('access_tokens')
    .where(
      'id',
      'in',
      lockFree(db.selectFrom('access_tokens').select('id').where('expires_at', '<=', now).limit(batch)),
    )
    .executeTakeFirst();
  const codes = await db
    .deleteFrom('sign_in_codes')
    .where(
      'id',
      'in',
      lockFree(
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
  return { tokens: Number(tokens.numDeletedRows), codes: Number(codes.numDeletedRows) };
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
