import { OperatorError } from '../service';

// One page of a list, newest first unless the list says otherwise, with the cursor of the next
// page (null on the last). The cursor is the sort key and id of the page's last row, so rows
// added meanwhile (new ids) neither push rows onto the next page nor make one repeat.
export interface Page<T> {
  items: T[];
  next: string | null;
  total: number;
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
  total: number,
  keyOf: (row: R) => number,
  present: (row: R) => T,
): Page<T> {
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown.map(present),
    next: rows.length > limit && last ? encodeCursor({ key: keyOf(last), id: last.id }) : null,
    total,
  };
}
