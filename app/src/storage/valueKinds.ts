import type { DateTime } from '../models/DateTime';

// The kind byte in front of every stored value. Kinds 5 to 12 (lists and maps) exist in the
// format but no record of ours uses them.
export const ValueKind = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  dateTime: 18,
} as const;

// A value as a box holds it: a record is an instance of a registered record type.
export type StoreValue = null | boolean | number | string | DateTime | object;
