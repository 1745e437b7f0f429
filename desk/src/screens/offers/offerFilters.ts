import { toLatinDigits } from '../../format/digits';
import { isOfferState } from '../../models/offers';
import type { Query } from '../../router/location';
import { dayRangeProblems, dayRangeQuery } from '../../table/dayRange';
import { filterValues, type FilterProblems } from '../../table/FilterDraft';
import type { SortOption } from '../../table/sorting';

// The offers list's filters as the URL keeps them; the state tab and the order are URL keys of
// their own, set by the tabs and the table's headers.
export const offerFilterKeys = [
  'city_id',
  'des_id',
  'tarabar_id',
  'vehicle_type_id',
  'from',
  'to',
  'q',
] as const;
export type OfferFilterKey = (typeof offerFilterKeys)[number];

// The server's orders: newest and oldest by posting, price highest first.
export const offerSorts: readonly SortOption[] = [
  { column: 'posted', desc: true, value: 'newest' },
  { column: 'posted', desc: false, value: 'oldest' },
  { column: 'price', desc: true, value: 'price' },
];

export function offerFilterProblems(values: Record<OfferFilterKey, string>): FilterProblems<OfferFilterKey> {
  const problems: FilterProblems<OfferFilterKey> = { ...dayRangeProblems(values.from, values.to) };
  if (values.q.trim().length > 100) problems.q = 'متن جستجو حداکثر ۱۰۰ نویسه است';
  return problems;
}

const idOf = (value: string) => {
  const digits = toLatinDigits(value.trim());
  return /^\d{1,15}$/.test(digits) ? digits : undefined;
};

// GET cargoes's query of the URL: a value with a problem is left out rather than sent.
export function offerApiQuery(query: Query): Record<string, string | undefined> {
  const values = filterValues(offerFilterKeys, query);
  const problems = offerFilterProblems(values);
  const sort = offerSorts.find((option) => option.value === query.sort)?.value;
  return {
    state: isOfferState(query.state) ? query.state : undefined,
    city_id: idOf(values.city_id),
    des_id: idOf(values.des_id),
    tarabar_id: idOf(values.tarabar_id),
    vehicle_type_id: idOf(values.vehicle_type_id),
    ...dayRangeQuery(values.from, values.to),
    q: problems.q ? undefined : values.q.trim() || undefined,
    sort,
  };
}
