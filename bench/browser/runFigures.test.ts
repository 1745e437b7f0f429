/*
 * Pins down how several runs become one figure: which sample is the median when some runs missed,
 * and how the label, value and goal are then written. The samples are given out of order, so the
 * sorting is tested too.
 */
import { describe, expect, it } from 'vitest';
import { medianSample, runsFigure, type Measure, type Sample } from './runFigures';

const v = (value: number): Sample => ({ value });
const miss: Sample = { missed: 'no offer card within 10 s' };

describe('medianSample', () => {
  // A missed run sorts last. One miss in two still gives the measured 1, while two in three put a
  // miss in the middle.
  it.each([
    { samples: [v(3), v(1), v(2)], expected: v(2) },
    // Of an even count, the lower middle: a run that missed does not pull a measured median up.
    { samples: [v(4), v(1), v(3), v(2)], expected: v(2) },
    { samples: [v(1), miss, v(3)], expected: v(3) },
    { samples: [miss, v(1), miss], expected: miss },
    { samples: [v(1), miss], expected: v(1) },
    { samples: [miss], expected: miss },
  ])('of $samples is $expected', ({ samples, expected }) => {
    expect(medianSample(samples)).toEqual(expected);
  });

  it('refuses no runs at all', () => {
    expect(() => medianSample([])).toThrow();
  });
});

describe('runsFigure', () => {
  // The limit of 1 is inclusive, so a median of exactly 1 meets it. The bound of 10 shows up as
  // the value only when the median itself is missed.
  const measure: Measure = { label: 'start', unit: 's', atMost: 1, bound: 10, digits: 2 };

  it.each([
    { samples: [v(0.8), v(1), v(1.4)], value: 1, label: 'start — goal met (runs: 0.80, 1.00, 1.40)' },
    { samples: [v(1.01), v(0.5), v(2)], value: 1.01, label: 'start — goal MISSED (runs: 1.01, 0.50, 2.00)' },
    {
      samples: [miss, v(0.5), miss],
      value: 10,
      label: 'start — NOT REACHED in 2 of 3 runs: no offer card within 10 s (runs: missed, 0.50, missed)',
    },
  ])('prints $label', ({ samples, value, label }) => {
    expect(runsFigure(measure, samples)).toEqual({ label, value, unit: 's', goal: '≤ 1' });
  });

  it('says nothing of a goal the figure has none of', () => {
    // Leaves `atMost` out altogether, so neither a verdict nor a goal is expected.
    const { atMost: _, ...noGoal } = measure;
    expect(runsFigure(noGoal, [v(3)])).toEqual({ label: 'start (runs: 3.00)', value: 3, unit: 's' });
  });
});
