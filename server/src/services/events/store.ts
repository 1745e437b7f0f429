import { sql } from 'kysely';
import type { Database } from '../../db/database';
import type { NewStaffEvent, StaffEvent } from './kinds';

// The channel NOTIFY tells a new event's id on (its payload is limited to 8000 bytes; the row holds the rest).
export const eventChannel = 'velmoran_staff_events';

// Publishers take this transaction lock on PostgreSQL around the insert and the NOTIFY, so that
// events commit in the order of their ids: a reader past id n never meets an n-1 committed later.
const publishLockKey = 7_015_001;

// Stores the event and, on PostgreSQL, tells every listening process its id at commit. Answers the id.
export async function storeEvent(database: Database, event: NewStaffEvent, at: number): Promise<number> {
  const row = {
    kind: event.kind,
    at,
    object: JSON.stringify(event.object),
    payload: JSON.stringify(event.payload),
  };
  if (database.dialect === 'sqlite') {
    const { id } = await database.db
      .insertInto('staff_events')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
  return database.db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${publishLockKey})`.execute(trx);
    const { id } = await trx.insertInto('staff_events').values(row).returning('id').executeTakeFirstOrThrow();
    await sql`select pg_notify(${eventChannel}, ${String(id)})`.execute(trx);
    return id;
  });
}

// Stored events after `afterId`, oldest first, at most `limit`.
export async function eventsAfter(database: Database, afterId: number, limit: number): Promise<StaffEvent[]> {
  const rows = await database.db
    .selectFrom('staff_events')
    .selectAll()
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(
    (row) =>
      ({
        id: Number(row.id),
        at: Number(row.at),
        kind: row.kind,
        object: JSON.parse(row.object) as unknown,
        payload: JSON.parse(row.payload) as unknown,
      }) as StaffEvent,
  );
}

export async function latestEventId(database: Database): Promise<number> {
  const row = await database.db
    .selectFrom('staff_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

// How long events are kept for a console to resume from.
export const eventsKeptMs = 3 * 24 * 60 * 60_000;

// Deletes at most `batch` events older than the keeping time (housekeeping calls it).
export async function sweepEvents(database: Database, now: number, batch: number): Promise<number> {
  const { db } = database;
  const result = await db
    .deleteFrom('staff_events')
    .where(
      'id',
      'in',
      db
        .selectFrom('staff_events')
        .select('id')
        .where('at', '<', now - eventsKeptMs)
        .orderBy('id')
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
