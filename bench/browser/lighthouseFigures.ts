/*
 * Turns a Lighthouse result into benchmark figures, and into lines that explain the missed goals.
 * One table of category goals drives both paths, and both read scores through the same rounding
 * helper, so a printed score and the test of its goal agree. Figures come out in a fixed order,
 * categories before metrics, which the median over several runs relies on to pair them.
 */
import type { Result } from 'lighthouse';
import type { Figure } from '../measure';

interface CategoryGoal {
  id: string;
  label: string;
  goal: string;
  met: (score: number) => boolean;
}

/**
 * `goal` is only the printed text and `met` the actual test, so a new threshold has to be set in
 * both.
 */
const CATEGORY_GOALS: readonly CategoryGoal[] = [
  { id: 'performance', label: 'performance score', goal: '≥ 95', met: (score) => score >= 95 },
  { id: 'accessibility', label: 'accessibility score', goal: '= 100', met: (score) => score === 100 },
  { id: 'best-practices', label: 'best practices score', goal: '= 100', met: (score) => score === 100 },
];

const METRICS = [
  { id: 'first-contentful-paint', label: 'first contentful paint' },
  { id: 'largest-contentful-paint', label: 'largest contentful paint' },
  { id: 'total-blocking-time', label: 'total blocking time' },
] as const;

// Audits that say nothing about what to fix.
const NOT_CAUSES = new Set(['informative', 'notApplicable', 'manual', 'error']);
const CAUSES_SHOWN = 6;

const score = (lhr: Result, id: string): number => {
  const value = lhr.categories[id]?.score;
  if (value === null || value === undefined) throw new Error(`Lighthouse gave no ${id} score`);
  // The fraction is rounded before a goal is tested: 0.996 becomes 100 and meets a goal of = 100.
  return Math.round(value * 100);
};

export function pageFigures(page: string, lhr: Result): Figure[] {
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${page}: ${lhr.runtimeError.message}`);
  const figures: Figure[] = CATEGORY_GOALS.map(({ id, label, goal }) => ({
    label: `${page}, ${label}`,
    value: score(lhr, id),
    unit: '',
    goal,
  }));
  for (const { id, label } of METRICS) {
    const value = lhr.audits[id]?.numericValue;
    // A measured 0 ms passes; only an absent value is refused.
    if (value === undefined) throw new Error(`Lighthouse on ${page} measured no ${label}`);
    figures.push({ label: `${page}, ${label}`, value, unit: 'ms' });
  }
  return figures;
}

const savings = (audit: Result['audits'][string]): number => {
  const details = audit.details as { overallSavingsMs?: number } | undefined;
  const metric = Object.values(audit.metricSavings ?? {}).reduce<number>((sum, ms) => sum + (ms ?? 0), 0);
  // The audit's own total wins even when it is 0; the sum over metrics is used only when there is
  // no total.
  return details?.overallSavingsMs ?? metric;
};

const describe = (audit: Result['audits'][string]): string => {
  const details = audit.details as { overallSavingsBytes?: number } | undefined;
  const parts = [audit.displayValue];
  const saved = Object.entries(audit.metricSavings ?? {})
    .filter(([, ms]) => (ms ?? 0) > 0)
    .map(([metric, ms]) => `${metric} −${Math.round(ms ?? 0)}${metric === 'CLS' ? '' : ' ms'}`);
  if (saved.length > 0) parts.push(`saves ${saved.join(', ')}`);
  if (details?.overallSavingsBytes) parts.push(`${Math.round(details.overallSavingsBytes / 1024)} KiB`);
  const said = parts.filter((part) => part !== undefined && part !== '').join('; ');
  // With no display value, an LCP saving of 300 and 51200 bytes, this gives "title (saves LCP −300
  // ms; 50 KiB)".
  return said === '' ? audit.title : `${audit.title} (${said})`;
};

// For each score under its goal, the audits of that category that did not pass, as Lighthouse
// names them, those that would save the most first.
export function missedGoalCauses(page: string, lhr: Result): string[] {
  const lines: string[] = [];
  for (const { id, label, met } of CATEGORY_GOALS) {
    if (met(score(lhr, id))) continue;
    const category = lhr.categories[id];
    // References without an audit in the result are dropped. The sort puts larger savings first;
    // equal savings subtract to 0, which lets the lower score decide.
    const failing = (category?.auditRefs ?? [])
      .filter((ref) => ref.group !== 'metrics' && ref.group !== 'hidden')
      .map((ref) => lhr.audits[ref.id])
      .filter((audit): audit is Result['audits'][string] => audit !== undefined)
      .filter((audit) => !NOT_CAUSES.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1)
      .sort((a, b) => savings(b) - savings(a) || (a.score ?? 0) - (b.score ?? 0));
    if (failing.length === 0) lines.push(`${page}, ${label}: no failing audit named`);
    for (const audit of failing.slice(0, CAUSES_SHOWN)) lines.push(`${page}, ${label}: ${describe(audit)}`);
  }
  return lines;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count gives the upper middle: of 1, 2, 3, 4, index 2 is 3.
  return sorted[Math.floor(sorted.length / 2)] as number;
};

// One figure per measure over several runs of the same page: the median, each run's value in
// its label.
export function medianOfRuns(perRun: readonly Figure[][]): Figure[] {
  return (perRun[0] ?? []).map((figure, i) => {
    // Runs are matched by position, so each must hold the same measures in the same order.
    const values = perRun.map((figures) => figures[i]?.value ?? NaN);
    return {
      ...figure,
      label: `${figure.label} (runs: ${values.map((v) => Math.round(v)).join(', ')})`,
      value: median(values),
    };
  });
}
