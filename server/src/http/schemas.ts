import { invalid } from './refusal';
import { texts } from '../texts';

// The id columns are PostgreSQL integers: nothing past this is stored.
export const maxId = 2_147_483_647;

// Control characters (C0 and DEL); a multi-line text keeps tab, line feed and carriage return.
const control = String.raw`\u0000-\u001F\u007F`;
const controlButLines = String.raw`\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F`;
// What draws nothing: spaces, soft hyphen, zero-width characters and direction marks.
const invisible = String.raw`\s\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF`;

export const controlCharacter = new RegExp(`[${control}]`, 'u');
export const controlCharacterButLines = new RegExp(`[${controlButLines}]`, 'u');
const invisibleOnly = new RegExp(`^[${invisible}]*$`, 'u');

// True when the text has something to see: not empty, not only spaces or invisible marks.
export function hasVisibleCharacter(text: string): boolean {
  return !invisibleOnly.test(text);
}

// One line of text: no control characters.
export const lineText = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: `^[^${control}]*$` }) as const;

// Text of several lines: line breaks and tabs, no other control characters.
export const multiLineText = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: `^[^${controlButLines}]*$` }) as const;

// A name: one line with at least one character that shows.
export const visibleText = (maxLength: number) =>
  ({
    type: 'string',
    maxLength,
    pattern: `^[^${control}]*[^${control}${invisible}][^${control}]*$`,
  }) as const;

// Amounts and codes stored as whole numbers stay exact in JavaScript.
export const wholeNumber = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) =>
  ({ type: 'integer', minimum, maximum }) as const;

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

// "YYYY-MM-DD HH:MM:SS" naming a moment that exists: no 31 April, no 25 o'clock.
export function isRealDateTime(text: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}
