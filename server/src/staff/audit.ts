/*
 * Writes staff actions to the `audit_log` table and reads them back in pages. An actor and an
 * entry become one row, with the before and after values stored as JSON text and parsed again on
 * reading. A page's last row can be turned into a cursor string, and the parsed cursor goes back
 * in as the filter's `after`.
 */
import type { Db } from '../db/repositories/types';
import type { StaffRole } from './roles';

// Who made a call: a staff account, or the deployment's OPERATOR_KEY (no account, admin's role).
export type Actor =
  { kind: 'staff'; id: number; login: string; role: StaffRole } | { kind: 'key'; role: 'admin' };

export const operatorKeyActor: Actor = { kind: 'key', role: 'admin' };

export function actorName(actor: Actor): string {
  // A key has no login, so its rows carry this fixed name and a null staff_id.
  return actor.kind === 'key' ? 'operator key' : actor.login;
}

export interface AuditEntry {
  action: string;
  objectType: string;
  objectId: number | string | null;
  before?: unknown;
  after?: unknown;
}

/**
 * Undefined becomes a null column, while an explicit null is stored as the text `null`; both are
 * read back as null.
 */
const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));

// One row per action, written with the action's own transaction (`db`).
export async function writeAudit(db: Db, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.kind === 'staff' ? actor.id : null,
      actor: actorName(actor),
      created_at: now,
      action: entry.action,
      object_type: entry.objectType,
      object_id: entry.objectId === null ? null : String(entry.objectId),
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

/**
 * Conditions that are set are combined with AND; `from` is inclusive and `to` exclusive.
 */
export interface AuditFilter {
  staffId?: number;
  action?: string;
  objectType?: string;
  objectId?: string;
  from?: number;
  to?: number;
  // The last row of the previous page.
  after?: { createdAt: number; id: number };
  limit: number;
}

export interface AuditRow {
  id: number;
  staff_id: number | null;
  actor: string;
  created_at: number;
  action: string;
  object_type: string;
  object_id: string | null;
  before: unknown;
  after: unknown;
}

// Newest first by (created_at, id): a row added after a page was read sorts before it, so the
// next page neither skips nor repeats a row.
export async function listAudit(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.staffId !== undefined) query = query.where('staff_id', '=', filter.staffId);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.objectType !== undefined) query = query.where('object_type', '=', filter.objectType);
  if (filter.objectId !== undefined) query = query.where('object_id', '=', filter.objectId);
  if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('created_at', '<', filter.to);
  const after = filter.after;
  // Must mirror the sort order below: strictly older rows, or rows of the same time with a smaller
  // id.
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', after.createdAt),
        eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)]),
      ]),
    );
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
  // Converts created_at to a number whatever type the database driver returns.
  return rows.map((row) => ({
    ...row,
    created_at: Number(row.created_at),
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  }));
}

export function auditCursor(row: { created_at: number; id: number }): string {
  return `${row.created_at}.${row.id}`;
}

export function parseAuditCursor(text: string): { createdAt: number; id: number } | null {
  // Fifteen digits stay below 2^53, so the time converts exactly; `1700.42` gives createdAt 1700
  // and id 42, other shapes give null.
  const match = /^([0-9]{1,15})\.([0-9]{1,10})$/.exec(text);
  return match ? { createdAt: Number(match[1]), id: Number(match[2]) } : null;
}
