import { toLatinDigits } from '../../format/digits';
import { payoutStatuses } from '../../models/payouts';
import type { Query } from '../../router/location';
import { dayRangeProblems, dayRangeQuery } from '../../table/dayRange';
import { filterValues, type FilterProblems } from '../../table/FilterDraft';

// The history's filters as the URL keeps them: days in Solar Hijri as typed ("1403/05/12").
export const payoutFilterKeys = ['status', 'mobile', 'from', 'to'] as const;
export type PayoutFilterKey = (typeof payoutFilterKeys)[number];

// A whole mobile, in either digits: the history is one driver's, found by it.
export const typedMobile = (value: string) => {
  const plain = toLatinDigits(value.trim());
  return /^09\d{9}$/.test(plain) ? plain : null;
};

export function payoutFilterProblems(
  values: Record<PayoutFilterKey, string>,
): FilterProblems<PayoutFilterKey> {
  const problems: FilterProblems<PayoutFilterKey> = dayRangeProblems(values.from, values.to);
  if (values.mobile.trim() !== '' && !typedMobile(values.mobile))
    problems.mobile = 'شمارهٔ همراه کامل را بنویسید، مانند ۰۹۱۲۳۴۵۶۷۸۹';
  return problems;
}

// The GET payouts query of the URL's filters: times in ISO 8601, `to` the start of the day after
// the last one (the server leaves `to` out). A value with a problem is left out rather than sent;
// the mobile is the caller's to turn into the driver's id.
export function payoutApiQuery(query: Query): Record<string, string | undefined> {
  const values = filterValues(payoutFilterKeys, query);
  const days = dayRangeQuery(values.from, values.to);
  const iso = (ms: string | undefined) => (ms === undefined ? undefined : new Date(Number(ms)).toISOString());
  return {
    status: (payoutStatuses as readonly string[]).includes(values.status) ? values.status : undefined,
    from: iso(days.from),
    to: iso(days.to),
  };
}
