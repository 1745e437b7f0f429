/*
 * Checks the action panel of each step in the enumeration against a hand-written table, then
 * against the moves from step to step. The table is keyed by step name: one test holds its keys
 * equal to the enumeration's names, and the parameterised test looks its rows up by those names
 * and compares them with what statusPanel returns. The last test reads the same panels as pairs of
 * codes, so a wrong target code shows up as a wrong move.
 */
import { describe, expect, it } from 'vitest';
import { CargoStepStatus } from '../../models/CargoStatusModel';
import { statusPanel } from './statusPanel';

/**
 * The colours are literals here and not taken from PanelColours, so a change to those constants
 * fails the table instead of passing along with it.
 */
const green = 0xff66b86e; // the button's own colour
const purple = 0xff9c27b0;
const plainGreen = 0xff4caf50;
const loadingPrompt = 'در صورتی که درحال بارگیری در محل فرستنده هستید دکمه زیر را فشار دهید';

// Every member of the step enumeration, by name: the panel it shows, or none.
const expected: Record<string, [prompt: string, label: string, colour: number, action: unknown] | null> = {
  assign_tarabar: null,
  accept_tarabar: null,
  cancel_tarabar: null,
  hall_tarabar: null,
  issuing_assignment: [loadingPrompt, 'اتمام بارگیری', green, { kind: 'input', input: 'weight', code: 9 }],
  to_sender: [
    'در صورتی که به محل فرستنده رسیدید دکمه زیر را فشار دهید',
    'رسیدم به محل فرستنده',
    purple,
    { kind: 'change', code: 7 },
  ],
  at_sender_location: [
    loadingPrompt,
    'درحال بارگیری هستم',
    green,
    { kind: 'input', input: 'tonnage', code: 8 },
  ],
  loading: [
    'در صورتی که بارگیری شما به اتمام رسیده است دکمه زیر را فشار دهید',
    'بارگیری انجام شده',
    purple,
    { kind: 'change', code: 9 },
  ],
  loaded: [
    'در صورتی که بارنامه خود را دریافت کردید برای تایید دکمه زیر را بزنید',
    'تخلیه بار انجام شد',
    green,
    { kind: 'change', code: 16 },
  ],
  issuance_bill: [
    'در صورتی که به سمت گیرنده درحال حرکت هستید دکمه زیر را بزنید',
    'در مسیر گیرنده هستم',
    green,
    { kind: 'change', code: 11 },
  ],
  way: [
    'در صورتی که به محل گیرنده رسیده اید دکمه زیر را بزنید',
    'به محل گیرنده رسیدم',
    purple,
    { kind: 'change', code: 12 },
  ],
  at_receiver_location: [
    'در صورتی که درحال تخلیه بار هستید دکمه زیر را بزنید',
    'درحال تخلیه بار هستم',
    green,
    { kind: 'change', code: 13 },
  ],
  unloading: [
    'در صورتی که بار بطور کامل تخلیه و تحویل گیرنده شده دکمه زیر را بزنید',
    'بار تخلیه شد',
    purple,
    { kind: 'change', code: 14 },
  ],
  unload: [
    'در صورتی که بار تحویل داده شده و کار به اتمام رسیده دکمه زیر را بزنید',
    'اتمام کار',
    purple,
    { kind: 'change', code: 16 },
  ],
  cancel: [
    'بار توسط شما کنسل شده است در صورت نیاز به پشتیبانی دکمه زیر را بزنید',
    'تماس با پشتیبانی',
    plainGreen,
    { kind: 'support' },
  ],
  completed: [
    'تبریک! عملیات باربری شما بطور کامل انجام شده است، در صورت نیاز با پشتیبانی تماس بگیرید',
    'تماس با پشتیبانی',
    plainGreen,
    { kind: 'support' },
  ],
  unknown: null,
  changePrice: null,
  unAccepted: null,
  priceEdited: null,
  active: null,
  readyToSend: null,
  canceled: null,
  inProgress: null,
  idle: null,
  accept: null,
  reject: null,
  navy_accept: null,
  navy_reject: null,
};

describe('the status action panel', () => {
  it('the table names every member of the step enumeration', () => {
    // toEqual compares order as well as content, so a step added, removed or moved in the
    // enumeration fails here until the table follows.
    expect(Object.keys(expected)).toEqual(CargoStepStatus.values.map((s) => s.name));
  });

  it.each(CargoStepStatus.values.map((status) => ({ status, row: expected[status.name] })))(
    '$status.name',
    ({ status, row }) => {
      const panel = statusPanel(status);
      // A name missing from the table gives undefined and counts as null, so a forgotten row for a
      // step without a panel is caught only by the key test above. The return ends the case before
      // the row is destructured.
      if (row === null || row === undefined) return expect(panel).toBeUndefined();
      const [prompt, label, colour, action] = row;
      expect(panel).toEqual({ prompt, label, colour, action });
    },
  );

  it('a cargo without status shows no panel', () => {
    expect(statusPanel(undefined)).toBeUndefined();
  });

  it('the codes a panel sends are the moves the driver may make, read as step codes', () => {
    const moves = CargoStepStatus.values.flatMap((from) => {
      const action = statusPanel(from)?.action;
      // Support panels carry no code and steps without a panel give undefined; both yield an empty
      // array, which flatMap drops. issuing_assignment has code 5 and its panel sends 9, which
      // gives 5→9.
      return action && action.kind !== 'support' ? [`${from.code}→${action.code}`] : [];
    });
    expect(moves).toEqual(['5→9', '6→7', '7→8', '8→9', '9→16', '10→11', '11→12', '12→13', '13→14', '14→16']);
  });
});
