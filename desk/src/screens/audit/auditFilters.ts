import { readSolarDay, startOfSolarDay } from '../../format/dates';
import { toLatinDigits } from '../../format/digits';
import type { Query } from '../../router/location';
import { filterValues, type FilterProblems } from '../../table/FilterDraft';

// The audit log's filters as the URL keeps them: days in Solar Hijri as typed ("1403/05/12").
export const auditFilterKeys = ['staff', 'action', 'object_type', 'object_id', 'from', 'to'] as const;
export type AuditFilterKey = (typeof auditFilterKeys)[number];

const dayProblem = 'روز را به شکل ۱۴۰۳/۰۵/۱۲ بنویسید';

export function auditFilterProblems(values: Record<AuditFilterKey, string>): FilterProblems<AuditFilterKey> {
  const problems: FilterProblems<AuditFilterKey> = {};
  const from = values.from.trim() === '' ? null : readSolarDay(values.from);
  const to = values.to.trim() === '' ? null : readSolarDay(values.to);
  if (values.from.trim() !== '' && !from) problems.from = dayProblem;
  if (values.to.trim() !== '' && !to) problems.to = dayProblem;
  if (from && to && (startOfSolarDay(from) ?? 0) > (startOfSolarDay(to) ?? 0))
    problems.to = 'روز پایان پیش از روز آغاز است';
  if (values.object_id.trim() !== '' && values.object_type === '')
    problems.object_type = 'برای شناسه، نوع موضوع را هم برگزینید';
  return problems;
}

// The GET audit query of the URL's filters: `to` is the start of the day after the last one, as
// the server leaves `to` out. A value with a problem is left out rather than sent.
export function auditApiQuery(query: Query): Record<string, string | undefined> {
  const values = filterValues(auditFilterKeys, query);
  const problems = auditFilterProblems(values);
  const day = (key: 'from' | 'to', plusDays: number) => {
    const read = problems[key] ? null : readSolarDay(values[key]);
    const start = read && startOfSolarDay(read, plusDays);
    return start === null || start === undefined ? undefined : String(start);
  };
  const staff = toLatinDigits(values.staff);
  return {
    staff_id: /^\d{1,10}$/.test(staff) ? staff : undefined,
    action: values.action || undefined,
    object_type: problems.object_type ? undefined : values.object_type || undefined,
    object_id: problems.object_type ? undefined : toLatinDigits(values.object_id.trim()) || undefined,
    from: day('from', 0),
    to: day('to', 1),
  };
}
