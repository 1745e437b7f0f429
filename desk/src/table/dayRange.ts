import { readSolarDay, startOfSolarDay } from '../format/dates';

// A list's range of days typed in Solar Hijri ("1403/05/12"), both ends included: its problems,
// and the epoch milliseconds the server's `from` and `to` (left out) take.
export const dayProblem = 'روز را به شکل ۱۴۰۳/۰۵/۱۲ بنویسید';

export function dayRangeProblems(from: string, to: string): { from?: string; to?: string } {
  const start = from.trim() === '' ? null : readSolarDay(from);
  const end = to.trim() === '' ? null : readSolarDay(to);
  const problems: { from?: string; to?: string } = {};
  if (from.trim() !== '' && !start) problems.from = dayProblem;
  if (to.trim() !== '' && !end) problems.to = dayProblem;
  if (start && end && (startOfSolarDay(start) ?? 0) > (startOfSolarDay(end) ?? 0))
    problems.to = 'روز پایان پیش از روز آغاز است';
  return problems;
}

export function dayRangeQuery(from: string, to: string): { from?: string; to?: string } {
  const problems = dayRangeProblems(from, to);
  const at = (text: string, problem: string | undefined, plusDays: number) => {
    const day = problem || text.trim() === '' ? null : readSolarDay(text);
    const start = day && startOfSolarDay(day, plusDays);
    return start === null || start === undefined ? undefined : String(start);
  };
  return { from: at(from, problems.from, 0), to: at(to, problems.to, 1) };
}
