/*
 * Turns the audit answers from unknown JSON into typed rows, renaming the snake_case keys on the
 * way; the page reader runs the entry reader over its list.
 */
import { fields, integer, list, optionalInteger, optionalText, text } from './read';

export interface AuditEntry {
  id: number;
  staffId: number | null;
  // The login, or "operator key".
  actor: string;
  createdAt: number;
  action: string;
  objectType: string;
  objectId: string | null;
  /**
   * Kept unchecked, whatever its shape; a missing value and a null both arrive as null.
   */
  before: unknown;
  after: unknown;
}

export function readAuditEntry(value: unknown): AuditEntry {
  const record = fields(value, 'audit entry');
  return {
    id: integer(record, 'id'),
    staffId: optionalInteger(record, 'staff_id'),
    actor: text(record, 'actor'),
    createdAt: integer(record, 'created_at'),
    action: text(record, 'action'),
    objectType: text(record, 'object_type'),
    objectId: optionalText(record, 'object_id'),
    before: record.before ?? null,
    after: record.after ?? null,
  };
}

/**
 * Returns the names `readListPage` uses, but reads no total.
 */
export function readAuditPage(value: unknown) {
  const record = fields(value, 'audit page');
  return {
    rows: list(record.entries, 'entries', readAuditEntry),
    next: optionalText(record, 'next_cursor'),
    total: null,
  };
}
