// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { staffMoves } from '../../../../server/src/services/staffSteps';
import { stepLabels as serverLabels } from '../../../../server/src/services/stepLabels';
import { staffMovesFrom, stepLabel } from './steps';

describe("the desk's step vocabulary", () => {
  it("labels the sixteen steps as the server's document does", () => {
    const steps = Array.from({ length: 16 }, (_, i) => i + 1);
    expect(steps.map(stepLabel)).toEqual(steps.map((step) => serverLabels[step]));
  });

  it('offers from every step exactly the moves the server makes', () => {
    // Codes 17 to 20 are log events rather than steps, so both sides must give an empty list for
    // them.
    const steps = Array.from({ length: 20 }, (_, i) => i + 1);
    // Sorted by number, since the default sort would put 10 before 9. The order of the desk's menu
    // is therefore not checked here.
    const desk = steps.map((from) => [from, [...staffMovesFrom(from)].sort((a, b) => a - b)]);
    const server = steps.map((from) => [
      from,
      [...(staffMoves.get(from)?.keys() ?? [])].sort((a, b) => a - b),
    ]);
    expect(desk).toEqual(server);
  });

  // One code for each source of a name: a step, a log event, and an unknown code that falls back
  // to its number.
  it.each([
    { step: 4, expected: 'در سالن بار' },
    { step: 20, expected: 'لغو پذیرش' },
    { step: 99, expected: 'مرحلهٔ 99' },
  ])('names log code $step «$expected»', ({ step, expected }) => {
    expect(stepLabel(step)).toBe(expected);
  });
});
