// Readers of the staff API's JSON: each record lists its fields and checks their types, and a
// body of another shape is a failure of its own rather than a screen that shows nonsense.
export class ReadError extends Error {
  override name = 'ReadError';
}

export type Fields = Record<string, unknown>;

export function fields(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ReadError(`${what} is not an object`);
  return value as Fields;
}

export function list<T>(value: unknown, what: string, item: (value: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new ReadError(`${what} is not a list`);
  return value.map(item);
}

export function integer(record: Fields, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ReadError(`${key} is not a whole number`);
  return value;
}

export function optionalInteger(record: Fields, key: string): number | null {
  return record[key] === null || record[key] === undefined ? null : integer(record, key);
}

export function text(record: Fields, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new ReadError(`${key} is not a text`);
  return value;
}

export function optionalText(record: Fields, key: string): string | null {
  return record[key] === null || record[key] === undefined ? null : text(record, key);
}

export function flag(record: Fields, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new ReadError(`${key} is not true or false`);
  return value;
}

// A time as epoch milliseconds or an ISO text.
export function optionalInstant(record: Fields, key: string): number | string | null {
  const value = record[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new ReadError(`${key} is not a time`);
}
