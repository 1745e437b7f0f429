import { toLatinDigits } from '../../format/digits';
import type { Query } from '../../router/location';
import type { FilterProblems } from '../../table/FilterDraft';

// The queue narrowed to one offer's requests, by the offer's number.
export const queueFilterKeys = ['cargo_id'] as const;
export type QueueFilterKey = (typeof queueFilterKeys)[number];

const offerNumber = (text: string) => {
  const digits = toLatinDigits(text.trim());
  return /^[1-9]\d{0,14}$/.test(digits) ? digits : null;
};

export function queueFilterProblems(values: Record<QueueFilterKey, string>): FilterProblems<QueueFilterKey> {
  return values.cargo_id.trim() === '' || offerNumber(values.cargo_id)
    ? {}
    : { cargo_id: 'شمارهٔ بار فقط رقم است' };
}

// What the list asks the server for; a number that is not one is left out, as the draft says.
export function queueApiQuery(query: Query): Query {
  const cargo = offerNumber(query.cargo_id ?? '');
  return cargo ? { cargo_id: cargo } : {};
}
