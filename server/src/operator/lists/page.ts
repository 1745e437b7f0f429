import { sql, type QueryExecutorProvider, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { OperatorError } from '../service';

// One page of a list, newest first unless the list says otherwise, with the cursor of the next
// page (null on the last). The cursor is the sort key and id of the page's last row, so rows
// added meanwhile (new ids) neither push rows onto the next page nor make one repeat.
//
// The first page (no cursor) also carries the count of the rows under the filters; the console
// keeps it while it pages on, so later pages spend nothing on it. Counting stops at `count_limit`:
// a count equal to it means that many or more.
export interface Page<T> {
  items: T[];
  next: string | null;
  total?: number;
  count_limit?: number;
}

export interface PageQuery {
  limit?: number;
  cursor?: string;
}

export interface Position {
  // The sort key of the last row seen; for a list by id alone, its id.
  key: number;
  id: number;
}

export const defaultLimit = 50;
export const maxLimit = 200;
// Past this many rows a count says "this many or more": an exact count of a million requests
// reads a million index entries, longer than a page may take.
export const countLimit = 10_000;

// As a query string carries them: the limit in digits, read as a number by the route.
export const pageQuerySchema = {
  limit: { type: 'string', pattern: `^([1-9]|[1-9][0-9]|1[0-9][0-9]|${maxLimit})$` },
  cursor: { type: 'string', maxLength: 100 },
} as const;

export function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify([position.key, position.id])).toString('base64url');
}

export function decodeCursor(cursor: string | undefined): Position | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new OperatorError('cursor is not one this list gave');
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !value.every((n) => typeof n === 'number' && Number.isSafeInteger(n))
  )
    throw new OperatorError('cursor is not one this list gave');
  return { key: value[0] as number, id: value[1] as number };
}

// Cuts the rows read (one more than the limit, to know whether a next page exists) to a page.
export function toPage<R extends { id: number }, T>(
  rows: R[],
  limit: number,
  keyOf: (row: R) => number,
  present: (row: R) => T,
): Page<T> {
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown.map(present),
    next: rows.length > limit && last ? encodeCursor({ key: keyOf(last), id: last.id }) : null,
  };
}

// How one list reads a page: `rows` are those after `after` in the list's order, at most `take`;
// `count` counts the rows under the filters, stopping at `upTo`.
export interface PageSource<R, T> {
  rows(after: Position | undefined, take: number): Promise<R[]>;
  count(upTo: number): Promise<number>;
  keyOf(row: R): number;
  present(row: R): T;
}

export async function readPage<R extends { id: number }, T>(
  query: PageQuery,
  source: PageSource<R, T>,
  upTo = countLimit,
): Promise<Page<T>> {
  const limit = query.limit ?? defaultLimit;
  const after = decodeCursor(query.cursor);
  const [rows, total] = await Promise.all([
    source.rows(after, limit + 1),
    after ? undefined : source.count(upTo),
  ]);
  const page = toPage(rows, limit, source.keyOf, source.present);
  return total === undefined ? page : { ...page, total, count_limit: upTo };
}

// The page's rows from `query`, ordered by one whole-number column (an id or a queue's turn) and
// starting past the cursor's key, as an index on that column (after the filters') reads them.
export function keyset<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  column: string,
  order: 'asc' | 'desc',
  after: Position | undefined,
  take: number,
): Promise<O[]> {
  const key = sql.ref(column);
  const from = after === undefined ? query : query.where(key, order === 'asc' ? '>' : '<', after.key);
  return from.orderBy(key, order).limit(take).execute();
}

// The number of rows `query` selects, counted up to `upTo`: reading stops there, however many
// there are. An expression, so that several counts go in one statement.
export function countedUpTo<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  upTo: number,
): RawBuilder<number> {
  const limited = query
    .clearSelect()
    .select(sql<number>`1`.as('one'))
    .limit(upTo);
  return sql<number>`(select count(*) from (${limited}) as counted)`;
}

export async function countUpTo<DB, TB extends keyof DB, O>(
  db: QueryExecutorProvider,
  query: SelectQueryBuilder<DB, TB, O>,
  upTo: number,
): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select ${countedUpTo(query, upTo)} as n`.execute(db);
  return Number(rows[0]?.n ?? 0);
}
