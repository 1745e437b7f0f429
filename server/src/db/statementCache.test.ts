/*
 * Prepares statements through a cache of two on an in-memory database, and tells reuse from a
 * fresh compile by object identity.
 */
import SqliteDatabase from 'better-sqlite3';
import { expect, it } from 'vitest';
import { withStatementCache } from './statementCache';

it('reuses a statement per SQL text and drops the least recently used past its size', () => {
  const sqlite = new SqliteDatabase(':memory:');
  const db = withStatementCache(sqlite, 2);
  const a = db.prepare('select 1');
  const b = db.prepare('select 2');
  // A hit also makes "select 1" the newest, so "select 2" goes next.
  expect(db.prepare('select 1')).toBe(a);
  db.prepare('select 3'); // evicts "select 2", the least recently used
  expect(db.prepare('select 1')).toBe(a);
  expect(db.prepare('select 2')).not.toBe(b);
  expect(db.prepare('select 1').all([])).toEqual([{ 1: 1 }]);
  db.close();
  expect(sqlite.open).toBe(false);
});
