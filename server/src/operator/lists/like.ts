import { sql, type RawBuilder } from 'kysely';

// What the staff type is matched as text: LIKE's own characters in it match themselves. The
// escape character is named, as SQLite has none by default.
const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export const containing = (text: string) => `%${escaped(text)}%`;
export const startingWith = (text: string) => `${escaped(text)}%`;

export function like(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
