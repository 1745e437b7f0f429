import { toLatinDigits } from '../../format/digits';
import type { Query } from '../../router/location';
import { dayRangeProblems, dayRangeQuery } from '../../table/dayRange';
import { filterValues, type FilterProblems } from '../../table/FilterDraft';

// The audit log's filters as the URL keeps them: days in Solar Hijri as typed ("1403/05/12").
export const auditFilterKeys = ['staff', 'action', 'object_type', 'object_id', 'from', 'to'] as const;
export type AuditFilterKey = (typeof auditFilterKeys)[number];

export function auditFilterProblems(values: Record<AuditFilterKey, string>): FilterProblems<AuditFilterKey> {
  const problems: FilterProblems<AuditFilterKey> = dayRangeProblems(values.from, values.to);
  if (values.object_id.trim() !== '' && values.object_type === '')
    problems.object_type = 'برای شناسه، نوع موضوع را هم برگزینید';
  return problems;
}

// The GET audit query of the URL's filters: `to` is the start of the day after the last one, as
// the server leaves `to` out. A value with a problem is left out rather than sent.
export function auditApiQuery(query: Query): Record<string, string | undefined> {
  const values = filterValues(auditFilterKeys, query);
  const problems = auditFilterProblems(values);
  const days = dayRangeQuery(values.from, values.to);
  const staff = toLatinDigits(values.staff);
  return {
    staff_id: /^\d{1,10}$/.test(staff) ? staff : undefined,
    action: values.action || undefined,
    object_type: problems.object_type ? undefined : values.object_type || undefined,
    object_id: problems.object_type ? undefined : toLatinDigits(values.object_id.trim()) || undefined,
    from: days.from,
    to: days.to,
  };
}
