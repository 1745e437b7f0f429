/*
 * Checks how a cargo's log entries and present status become timeline steps. The fixture builds a
 * cargo from a present code and a list of logged codes, and each case compares the resulting steps
 * in full or by state. The first test covers order with two entries; the table then logs one entry
 * at a time, so title, content and state can be read without regard to order. The last cases cover
 * repeated steps, absent fields and absent logs.
 */
import { describe, expect, it } from 'vitest';
import { cargoElement } from '../../test/workflowFixtures';
import { statusStepperList } from './statusTimeline';

const tarabar = 'ترابر سپاهان';
const sender = 'تهران، انبار ۳';
const receiver = 'اصفهان، شهرک صنعتی';

describe('statusStepperList', () => {
  it('newest first; the present step is current and active, earlier ones done', () => {
    // The second argument is the present code and the third the logged codes, oldest first. The
    // entry for 5 is dated 1403-01-01 and the one for 6 1403-01-02, so the reversal shows in the
    // dates too.
    const cargo = cargoElement(1, '6', ['5', '6']);
    expect(statusStepperList(cargo)).toEqual([
      {
        title: 'حرکت به سمت فرستنده',
        subtitle: '1403-01-02',
        content: receiver,
        state: 'current',
        isActive: true,
      },
      { title: 'صدور حواله', subtitle: '1403-01-01', content: tarabar, state: 'done', isActive: false },
    ]);
  });

  it.each([
    // The sender-side steps show the receiver's address; only these two show the sender's.
    { logged: '11', present: '12', title: 'در راه', content: sender, state: 'done', active: false },
    {
      logged: '12',
      present: '12',
      title: 'رسیده به گیرنده',
      content: sender,
      state: 'current',
      active: true,
    },
    { logged: '10', present: '12', title: 'صدور بارنامه', content: receiver, state: 'done', active: false },
    { logged: '16', present: '16', title: 'تمام شده', content: receiver, state: 'current', active: true },
    { logged: '1', present: '6', title: 'سهمیه بندی', content: tarabar, state: 'done', active: false },
    { logged: '17', present: '6', title: 'قبول درخواست ', content: tarabar, state: 'done', active: false },
    { logged: '18', present: '18', title: 'قبول راننده', content: tarabar, state: 'current', active: true },
    // Error steps: always in the error state, active only when present.
    { logged: '15', present: '15', title: 'کنسل شده', content: receiver, state: 'error', active: true },
    { logged: '15', present: '6', title: 'کنسل شده', content: receiver, state: 'error', active: false },
    { logged: '19', present: '6', title: 'رد راننده', content: receiver, state: 'error', active: false },
    { logged: '20', present: '20', title: 'رد شده ', content: receiver, state: 'error', active: true },
    // Anything else, even when it equals the present step.
    {
      logged: '99',
      present: '99',
      title: 'نامشخص',
      content: 'وضعیت نامشخص است',
      state: 'error',
      active: false,
    },
    {
      logged: null,
      present: '6',
      title: 'نامشخص',
      content: 'وضعیت نامشخص است',
      state: 'error',
      active: false,
    },
    // A cargo without a status has no current step.
    {
      logged: '6',
      present: null,
      title: 'حرکت به سمت فرستنده',
      content: receiver,
      state: 'done',
      active: false,
    },
  ])('logged $logged with present $present: $title', ({ logged, present, title, content, state, active }) => {
    // With a single log entry the first step is the one under test, and its date is the fixture's
    // first, 1403-01-01.
    const [step] = statusStepperList(cargoElement(1, present, [logged]));
    expect(step).toEqual({ title, subtitle: '1403-01-01', content, state, isActive: active });
  });

  it('every entry of the present step is current and active', () => {
    // The present step is matched by status and not by position: both entries of 7 are current,
    // though one is older than the entry of 6 between them.
    const steps = statusStepperList(cargoElement(1, '7', ['7', '6', '7']));
    expect(steps.map((s) => [s.state, s.isActive])).toEqual([
      ['current', true],
      ['done', false],
      ['current', true],
    ]);
  });

  it('absent facts and dates give empty texts', () => {
    // Built by hand, because an entry without updatedAt and a cargo without address fields are
    // needed. The fixture only supplies a real status object, taken from its one log entry, so the
    // row lookup succeeds and the empty content comes from the missing fact.
    const [step] = statusStepperList({
      status: undefined,
      logs: [{ status: cargoElement(1, '5', ['5']).logs![0]!.status }],
    });
    expect(step).toMatchObject({ subtitle: '', content: '' });
  });

  it.each([
    { name: 'empty logs', cargo: cargoElement(1, '6') },
    { name: 'a cargo not loaded yet', cargo: {} },
  ])('$name: an empty timeline', ({ cargo }) => {
    // An empty list and a missing one must end alike; for the cargo without logs the result rests
    // on the fallback to an empty array.
    expect(statusStepperList(cargo)).toEqual([]);
  });
});
