/*
 * Checks the drivers' filters and turns them into the server's query. `driverFilterProblems` gives
 * the messages shown by the fields, and `driverApiQuery` runs the same check, so a filter with a
 * problem is left out of the request.
 */
import { toLatinDigits, toPersianDigits } from '../../format/digits';
import type { Query } from '../../router/location';
import { filterValues, type FilterProblems } from '../../table/FilterDraft';

export const driverFilterKeys = [
  'mobile',
  'name',
  'national_code',
  'smart_number',
  'vehicle_type_id',
  'blocked',
] as const;
/**
 * Derived from the list above, so a new key is added there alone.
 */
export type DriverFilterKey = (typeof driverFilterKeys)[number];

// The number filters match a start of the number: digits only, no longer than the number itself.
const numberFilters: { key: DriverFilterKey; max: number }[] = [
  { key: 'mobile', max: 11 },
  { key: 'national_code', max: 10 },
  { key: 'smart_number', max: 12 },
];

export function driverFilterProblems(
  values: Record<DriverFilterKey, string>,
): FilterProblems<DriverFilterKey> {
  const problems: FilterProblems<DriverFilterKey> = {};
  for (const { key, max } of numberFilters) {
    const value = toLatinDigits(values[key].trim());
    // Empty is no problem, as it means no filter. With a `max` of 11, «۰۹۳۵» becomes 0935 and
    // passes, while 12 digits or a letter does not.
    if (value !== '' && !new RegExp(`^\\d{1,${max}}$`).test(value))
      problems[key] = `فقط رقم، حداکثر ${toPersianDigits(String(max))} رقم`;
  }
  if (values.name.trim().length > 50) problems.name = 'نام حداکثر ۵۰ نویسه است';
  return problems;
}

export function driverApiQuery(query: Query): Record<string, string | undefined> {
  const values = filterValues(driverFilterKeys, query);
  const problems = driverFilterProblems(values);
  // Undefined both for a refused filter and for an empty one, because `||` turns '' into
  // undefined.
  const kept = (key: DriverFilterKey) =>
    problems[key] ? undefined : toLatinDigits(values[key].trim()) || undefined;
  const blocked = values.blocked === 'true' || values.blocked === 'false' ? values.blocked : undefined;
  // Not trimmed or turned into Latin digits, since the value comes from a choice and not from
  // typing; «x» from an edited address is dropped.
  const vehicle = /^\d{1,15}$/.test(values.vehicle_type_id) ? values.vehicle_type_id : undefined;
  return {
    mobile: kept('mobile'),
    national_code: kept('national_code'),
    smart_number: kept('smart_number'),
    name: problems.name ? undefined : values.name.trim() || undefined,
    vehicle_type_id: vehicle,
    blocked,
  };
}
