/*
 * Flattens the staff's move table into from, to and effect triples and holds it against the
 * driver's transitions and the end steps, so a change to either table that would strand a trip
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { staffMoves } from './staffSteps';
import { driverTransitions, endSteps, Step } from './steps';

// Checked against the driver's own table: whatever the staff set, the driver's app can go on.
describe('the staff’s step table', () => {
  const moves = [...staffMoves].flatMap(([from, targets]) =>
    [...targets].map(([to, effect]) => ({ from, to, effect })),
  );

  it('leads a trip only to a step the driver can report on from, or to its end', () => {
    for (const { from, to, effect } of moves) {
      const move = `${from} → ${to}`;
      expect(endSteps, move).not.toContain(from);
      if (effect === 'advance') expect(driverTransitions.has(to), move).toBe(true);
      else expect(endSteps, move).toContain(to);
    }
  });

  it('lets every step that is not an end be cancelled', () => {
    // Relies on each step that is not an end having a code below cancel, here 1 to 14.
    for (let from = Step.assignTarabar; from < Step.cancel; from++)
      expect(staffMoves.get(from)?.get(Step.cancel), String(from)).toBe('cancel');
  });
});
