import type { Figure } from '../measure';

// One run's measure: a value, or why there is none (the screen never came within its bound, or
// the run could not get that far).
export type Sample = { value: number } | { missed: string };

// The median of the runs; a missed run counts as longer than any measured one, so the median is
// missed once more than half the runs are.
export function medianSample(samples: readonly Sample[]): Sample {
  if (samples.length === 0) throw new Error('no runs to take a median of');
  const sorted = [...samples].sort((a, b) => rank(a) - rank(b));
  return sorted[(sorted.length - 1) >> 1] as Sample;
}

const rank = (sample: Sample) => ('value' in sample ? sample.value : Infinity);

export interface Measure {
  label: string;
  unit: string;
  // The most the figure may be for its goal to be reached; none for a figure without a goal.
  atMost?: number;
  // What a missed median is printed as: the bound waited for, in `unit` (none: not a number).
  bound?: number;
  // Digits shown for each run in the label.
  digits: number;
}

const shown = (sample: Sample, digits: number) =>
  'value' in sample ? sample.value.toFixed(digits) : 'missed';

// The median of the runs as a figure, each run in its label, with whether the goal was reached.
// A missed median is printed at the bound, and its label says that and why.
export function runsFigure(measure: Measure, samples: readonly Sample[]): Figure {
  const median = medianSample(samples);
  const runs = `runs: ${samples.map((sample) => shown(sample, measure.digits)).join(', ')}`;
  const goal = measure.atMost === undefined ? undefined : `≤ ${measure.atMost}`;
  if (!('value' in median)) {
    const missed = samples.filter((sample) => !('value' in sample)).length;
    return {
      label: `${measure.label} — NOT REACHED in ${missed} of ${samples.length} runs: ${median.missed} (${runs})`,
      value: measure.bound ?? NaN,
      unit: measure.unit,
      ...(goal && { goal }),
    };
  }
  const verdict =
    measure.atMost === undefined ? '' : median.value <= measure.atMost ? ' — goal met' : ' — goal MISSED';
  return {
    label: `${measure.label}${verdict} (${runs})`,
    value: median.value,
    unit: measure.unit,
    ...(goal && { goal }),
  };
}
