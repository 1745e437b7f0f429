import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { DateTime } from './DateTime';

// A decoded JSON value. Numbers keep their written form, so 9.0 is told from 9 and 35.70 stays 35.70.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// The value's text form: null is "null", a number its written digits, a text itself.
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return stringify(value) ?? 'null';
}

// Text form, but a missing key or null leaves the field absent.
export function optionalTextForm(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

// A text or null; any other kind is an error.
export function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text`);
  return value;
}

const decimalInteger = /^[+-]?\d+$/;

function toSafeInteger(text: string, key: string): number {
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) throw new JsonReadError(`"${key}" is out of range`);
  return parsed === 0 ? 0 : parsed;
}

// The key must hold a value whose text form is a decimal integer ("12" and 12, not 12.0 or null).
export function integerFromText(map: JsonObject, key: string): number {
  const text = textForm(map[key]);
  if (!decimalInteger.test(text)) throw new JsonReadError(`"${key}" is not an integer`);
  return toSafeInteger(text, key);
}

// Absent when the key is missing or null; otherwise as `integerFromText`.
export function optionalIntegerFromText(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : integerFromText(map, key);
}

// A JSON integer literal or null; a text or a number written with a fraction or exponent is an error.
export function strictInteger(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) {
    throw new JsonReadError(`"${key}" is not an integer`);
  }
  return toSafeInteger(value.value, key);
}

// ISO-8601 date or date-time, for example 2024-03-05, 2024-03-05T10:20:30.123Z or 20240305 102030+0330.
const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export function parseIsoDateTime(text: string): DateTime | undefined {
  const match = isoDate.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0 to 99 would otherwise be read as 1900 to 1999
    return new DateTime(local.getTime(), false);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new DateTime(utc.getTime() - offsetMinutes * 60_000, true);
}

function daysInMonth(year: number, month: number): number {
  const days = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return days[month - 1] ?? 0;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Absent when the key is missing or null; otherwise it must be an ISO-8601 text.
export function optionalDate(map: JsonObject, key: string): DateTime | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!parsed) throw new JsonReadError(`"${key}" is not an ISO-8601 date`);
  return parsed;
}

// A nested object, or absent when the key is missing or null.
export function optionalObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" is not an object`);
  return value;
}

export { LosslessNumber };
