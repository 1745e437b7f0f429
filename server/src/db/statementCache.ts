import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite } from 'kysely';

// Kysely prepares every statement anew; compiling the same SQL on each request was a sizeable
// part of a search. Statements run to completion synchronously (nothing streams rows), so one
// prepared statement per SQL text is safe to reuse. The most recently used are kept.
export function withStatementCache(sqlite: SqliteDatabase.Database, size = 256): KyselySqlite {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
