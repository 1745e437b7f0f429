import { invalid } from './refusal';
import { texts } from '../texts';

const maxId = 2_147_483_647;

// Ids arrive as JSON numbers or as decimal texts.
export const idField = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: maxId },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

// A filter id in a query: decimal digits or nothing.
export const optionalIdQuery = { type: 'string', pattern: '^[0-9]{0,10}$' } as const;

export const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// Sent with every request; the client never has a position, but a later one may.
export const commonFields = {
  location_lat: { type: 'string', maxLength: 32 },
  location_long: { type: 'string', maxLength: 32 },
  app_version: { type: 'string', maxLength: 32 },
} as const;

export function bodySchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties: { ...commonFields, ...properties }, required } as const;
}

export function toId(value: number | string): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(id) || id < 1 || id > maxId) throw invalid(texts.invalidData);
  return id;
}

export function toOptionalId(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : toId(value);
}
