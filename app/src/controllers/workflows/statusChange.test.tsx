/*
 * Drives a cargo's status change from the panel's button to the request body, with a recording
 * server in place of the real one. The groups go from the bare request, through the confirmation
 * question that adds a reload, to the input dialogs that check entries before the question. The
 * last group covers the support site and the timeline. Answers are queued in the order of the
 * requests, so a confirmed step takes one for the change and the next for the reload. Time moves
 * only through the manual clock, which the delayed error dialog depends on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { buttons, cargoAnswer, cargoElement, dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // As the status screen leaves them when it opens.
  harness.controller.tonnageController.clear();
  harness.controller.secondDriverNationalCodeController.clear();
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  ManualClock.uninstall();
  // The launcher is set for the whole module, so a test's replacement would otherwise still be in
  // place for the tests after it.
  setUrlLauncher(webUrlLauncher);
  await harness.dispose();
});

/**
 * A function rather than a constant, because beforeEach puts a new harness in place for every
 * test.
 */
const c = () => harness.controller;
const question = 'آیا عملیات را تایید می کنید ؟';
/**
 * Bodies are picked by order of arrival: for a confirmed step, 0 is the change and 1 the reload.
 */
const sent = (i: number) => JSON.parse(server.requests[i]!.body) as Record<string, unknown>;
const paths = () => server.requests.map((r) => r.path);
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const navigationNotice = () => navigation.showNotice({ title: 'خطا', message: 'm', background: 'red' });

function showCargo(status: string, logs: string[] = [status]) {
  c().cargoElement = cargoElement(57, status, logs);
}

// Waits until the change and its reload have both been answered.
async function reloaded(requests: number) {
  // The count has to come first: the loading flag is also false before the reload starts, so
  // waiting for the flag alone could end too early.
  await waitFor(() => expect(server.requests).toHaveLength(requests));
  await waitFor(() => expect(c().isCargoDetailLoading).toBe(false));
}

// Taps the panel's button for the shown cargo.
function tapPanel() {
  const panel = c().statusChangerButtons();
  // A step without a panel fails here with a clear message instead of passing as a tap that did
  // nothing.
  if (!panel) throw new Error('no panel for this step');
  act(() => c().runStatusAction(panel.action));
}

describe('changeCargoStatus', () => {
  it.each([
    {
      name: '200 with success: nothing shown',
      answer: json(200, { success: true }),
      dialog: null,
      notice: null,
    },
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'این مرحله برای وضعیت فعلی بار مجاز نیست' }),
      dialog: 'خطایی رخ داده است' + 'این مرحله برای وضعیت فعلی بار مجاز نیست' + 'برگشت',
      notice: null,
    },
    {
      name: '201 is unexpected here',
      answer: json(201, { success: true }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: true}',
    },
    {
      name: '200 without success',
      answer: json(200, { success: false }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: false}',
    },
    {
      name: '500',
      answer: json(500, {}),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
    },
  ])('$name', async ({ answer, dialog, notice: expected }) => {
    showCargo('6');
    server.answer(answer);
    const revision = c().revision;
    // Not awaited yet, so that the raised flag can be seen while the answer is pending.
    const running = c().changeCargoStatus(7);
    expect(c().isStatusChanging).toBe(true);
    await act(() => running);
    expect(c().isStatusChanging).toBe(false);
    expect(c().revision).toBeGreaterThan(revision);
    // One request only: called directly, the change does not reload the cargo. The reload comes
    // from changeStatusFunction, or from the 422 branch.
    expect(paths()).toEqual(['navy/request/change-status']);
    // Stops 1 ms short of the delay and then completes it, so a dialog opened at once or later
    // than 300 ms fails the row.
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
  });

  it('401: the notice and sign-in as the only route', async () => {
    showCargo('6');
    server.answer(json(401, { message: 'Unauthenticated.' }));
    await act(() => c().changeCargoStatus(7));
    expect(notice()).toBe('خطا احراز هویت در سیستم' + 'Unauthenticated.');
    expect(kinds()).toEqual(['/']);
  });

  it('422: the invalid-data notice, then the cargo is reloaded before the change ends', async () => {
    showCargo('7');
    // The second answer serves the reload inside the 422 branch. The change awaits that reload, so
    // both paths are recorded by the time the flag has dropped.
    server.answer(json(422, { message: 'ورود تناژ بار الزامی است' }), cargoAnswer(57, '7', ['6', '7']));
    await act(() => c().changeCargoStatus(8));
    expect(paths()).toEqual(['navy/request/change-status', 'navy/request/status']);
    expect(notice()).toBe('خطا در صحت ارسال اطلاعات' + 'ورود تناژ بار الزامی است');
    expect(c().isStatusChanging).toBe(false);
  });

  // Only whole numbers are sent. "0" stays 0 and is not treated as empty, while an empty text,
  // "1.5" and "abc" all become null.
  it.each([
    { tonnage: '', expected: null },
    { tonnage: '12', expected: 12 },
    { tonnage: '0', expected: 0 },
    { tonnage: '1.5', expected: null },
    { tonnage: 'abc', expected: null },
  ])('sends the tonnage "$tonnage" as $expected', async ({ tonnage, expected }) => {
    showCargo('7');
    c().tonnageController.setText(tonnage);
    c().secondDriverNationalCodeController.setText('0012345679');
    await act(() => c().changeCargoStatus(8));
    // The cargo id and the national code travel as text, which keeps the two leading zeros of
    // 0012345679; the tonnage travels as a number.
    expect(sent(0)).toEqual({
      cargo_id: '57',
      status: 8,
      second_driver_national_code: '0012345679',
      tonnage: expected,
      location_lat: '',
      location_long: '',
      app_version: 'ANDROID_12',
    });
  });
});

describe('changeStatusFunction', () => {
  it('"خیر" closes the question and sends nothing', async () => {
    showCargo('6');
    act(() => c().changeStatusFunction(7));
    expect(dialogText()).toBe(question + 'بله' + 'خیر');
    // Declining removes the question's route and stops there, without even a reload.
    await press('خیر');
    expect(kinds()).toEqual(['/']);
    expect(server.requests).toHaveLength(0);
  });

  it('"بله" closes the question, sends the step, reloads and opens the timeline at its newest step', async () => {
    showCargo('6', ['5', '6']);
    // Starts away from 0, so that the return to the newest step after the reload can be seen.
    c().timelineIndex = 1;
    server.answer(json(200, { success: true }), cargoAnswer(57, '7', ['5', '6', '7']));
    act(() => c().changeStatusFunction(7));
    await press('بله');
    expect(kinds()).toEqual(['/']);
    // Waiting is needed because the button starts the change and the reload without awaiting them;
    // the press is over before the answers arrive.
    await waitFor(() => expect(c().cargoElement.status?.name).toBe('at_sender_location'));
    expect(paths()).toEqual(['navy/request/change-status', 'navy/request/status']);
    expect(sent(0)).toMatchObject({ cargo_id: '57', status: 7 });
    expect(sent(1)).toMatchObject({ cargo_id: '57' });
    await waitFor(() => expect(c().timelineIndex).toBe(0));
    expect(c().isCargoDetailLoading).toBe(false);
  });

  it('"بله" closes the question while a notice shows, and the step is sent once', async () => {
    showCargo('6', ['5', '6']);
    server.answer(json(200, { success: true }), cargoAnswer(57, '7', ['5', '6', '7']));
    act(() => c().changeStatusFunction(7));
    // The notice is raised above the open question, so the press has to close the question itself
    // and not whatever was shown last.
    act(() => navigationNotice());
    await press('بله');
    expect(kinds()).toEqual(['/']);
    await reloaded(2);
    expect(paths()).toEqual(['navy/request/change-status', 'navy/request/status']);
  });

  it('a refused change still reloads; a cargo without log entries keeps the timeline where it was', async () => {
    showCargo('6');
    c().timelineIndex = 2;
    // The reload runs after a refusal too. Its empty log list leaves timelineIndex at 2, since the
    // index returns to 0 only when there is at least one entry.
    server.answer(json(400, { message: 'نه' }), cargoAnswer(57, '6', []));
    act(() => c().changeStatusFunction(7));
    await press('بله');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(c().cargoElement.logs).toEqual([]));
    expect(c().timelineIndex).toBe(2);
    expect(c().statusChangerButtons()?.label).toBe('رسیدم به محل فرستنده');
  });

  it('after a 422 the cargo is reloaded twice', async () => {
    showCargo('7');
    c().tonnageController.setText('25');
    server.answer(
      json(422, { message: 'تناژ وارد شده با ظرفیت وسیله نقلیه شما مطابقت ندارد' }),
      cargoAnswer(57, '7', ['7']),
      cargoAnswer(57, '7', ['7']),
    );
    act(() => c().changeStatusFunction(8));
    await press('بله');
    // The first reload comes from the 422 branch of changeCargoStatus, the second from the finally
    // block around every confirmed step. That is why three answers are queued.
    await waitFor(() =>
      expect(paths()).toEqual(['navy/request/change-status', 'navy/request/status', 'navy/request/status']),
    );
    await waitFor(() => expect(c().isCargoDetailLoading).toBe(false));
    expect(notice()).toContain('خطا در صحت ارسال اطلاعات');
  });

  it('from issuance_bill: "در مسیر گیرنده هستم" sends 11 and the reload shows the panel for way', async () => {
    showCargo('10');
    expect(c().statusChangerButtons()?.label).toBe('در مسیر گیرنده هستم');
    server.answer(json(200, { success: true }), cargoAnswer(57, '11', ['10', '11']));
    tapPanel();
    await press('بله');
    // The new label can come only from the reloaded cargo at step 11, since the change's own
    // answer carries no status.
    await waitFor(() => expect(c().statusChangerButtons()?.label).toBe('به محل گیرنده رسیدم'));
    expect(sent(0)).toMatchObject({ status: 11 });
  });

  it('from loaded the button sends completed (16), not the bill step', async () => {
    showCargo('9');
    expect(c().statusChangerButtons()?.label).toBe('تخلیه بار انجام شد');
    tapPanel();
    await press('بله');
    // No answers are queued here, because only the requests matter: the reload follows whatever
    // the change's outcome, which makes two.
    await reloaded(2);
    expect(sent(0)).toMatchObject({ status: 16 });
  });
});

describe('the input dialogs', () => {
  // Both input dialogs label the second driver's field with the same text, so one lookup serves
  // them.
  const secondField = () => screen.getByLabelText('لطفا کد ملی راننده دوم (درصورت وجود)');

  it.each([
    {
      name: 'tonnage at step 7, both fields limited',
      step: '7',
      amountLabel: 'لطفا میزان تناژ بار را وارد کنید',
      typed: '2500',
      kept: '250',
    },
    {
      name: 'weight at step 5, both fields limited',
      step: '5',
      amountLabel: 'وزن محموله را وارد کنید (کیلوگرم)',
      typed: '123456',
      kept: '12345',
    },
  ])('$name', async ({ step, amountLabel, typed, kept }) => {
    showCargo(step);
    tapPanel();
    expect(dialogText()).toBe(
      'جزئیات اطلاعات بار' + 'لطفا کد ملی راننده دوم (درصورت وجود)' + amountLabel + 'ادامه' + 'لغو',
    );
    // One character more than fits is typed into each field: the tonnage keeps 3 digits (2500
    // becomes 250), the weight 5 (123456 becomes 12345) and the national code 10.
    await userEvent.type(screen.getByLabelText(amountLabel), typed);
    await userEvent.type(secondField(), '00123456790');
    expect(c().tonnageController.text).toBe(kept);
    expect(c().secondDriverNationalCodeController.text).toBe('0012345679');
    await press('لغو');
    expect(kinds()).toEqual(['/']);
    // Cancelling closes the dialog without a question or a request.
    expect(server.requests).toHaveLength(0);
  });

  // The amount is checked before the code, as the third row shows with both wrong. The code
  // 1234567890 fails on its check digit: weights 10 down to 2 over the first nine digits give 210,
  // which leaves 1 modulo 11, so the last digit would have to be 1.
  it.each([
    { name: 'empty tonnage', step: '7', amount: '', second: '', notice: 'ورود تناژ بار الزامی است' },
    { name: 'empty weight', step: '5', amount: '', second: '', notice: 'ورود وزن محموله الزامی است' },
    {
      name: 'empty amount before an invalid code',
      step: '7',
      amount: '',
      second: '1234567890',
      notice: 'ورود تناژ بار الزامی است',
    },
    {
      name: 'invalid second code',
      step: '5',
      amount: '18000',
      second: '1234567890',
      notice: 'کد ملی معتبر نمی باشد',
    },
    { name: 'a short invalid code', step: '7', amount: '25', second: '12', notice: 'کد ملی معتبر نمی باشد' },
  ])(
    '$name: only the notice, no question, nothing sent',
    async ({ step, amount, second, notice: expected }) => {
      showCargo(step);
      c().tonnageController.setText(amount);
      c().secondDriverNationalCodeController.setText(second);
      tapPanel();
      await press('ادامه');
      expect(notice()).toBe('خطا در ورود اطلاعات' + expected);
      // The input dialog has closed along with the refusal, so another attempt starts from the
      // panel's button.
      expect(kinds()).toEqual(['/']);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The nine digits 123456789 pass when read as 0123456789: the weighted sum is 156, which leaves
  // 2 modulo 11, and 11 - 2 gives the last digit, 9.
  it.each([
    { name: 'weight and a valid second code', step: '5', amount: '18000', second: '1234567891', code: 9 },
    { name: 'tonnage and no second code', step: '7', amount: '25', second: '', code: 8 },
    { name: 'nine digits read with a leading zero', step: '7', amount: '25', second: '123456789', code: 8 },
    {
      name: 'Persian digits, sent as the same number and code',
      step: '5',
      amount: '۱۸۰۰۰',
      second: '۱۲۳۴۵۶۷۸۹۱',
      code: 9,
      sentAmount: 18000,
      sentSecond: '1234567891',
    },
  ])('$name: the question, then "بله" sends it', async ({ step, amount, second, code, ...sentAs }) => {
    showCargo(step);
    tapPanel();
    // The pattern finds the amount field in either dialog: the weight label contains the first
    // word and the tonnage label the second, while the second driver's label has neither.
    await userEvent.type(screen.getByRole('textbox', { name: /کیلوگرم|تناژ/ }), amount);
    if (second) await userEvent.type(secondField(), second);
    await press('ادامه');
    expect(notice()).toBeNull();
    expect(dialogText()).toBe(question + 'بله' + 'خیر');
    // A single dialog route: the question takes the place of the input dialog and does not stack
    // on top of it.
    expect(kinds()).toEqual(['/', 'dialog']);
    await press('بله');
    await reloaded(2);
    // Rows without a sent form expect exactly what was typed, so the nine-digit code goes out
    // without the zero added for checking. The Persian row names its own values, because Number()
    // cannot read Persian digits.
    expect(sent(0)).toMatchObject({
      status: code,
      second_driver_national_code: sentAs.sentSecond ?? second,
      tonnage: sentAs.sentAmount ?? Number(amount),
    });
  });

  it('the tonnage typed at step 7 travels with the next step of the same visit', async () => {
    showCargo('7');
    server.answer(json(200, { success: true }), cargoAnswer(57, '8', ['7', '8']));
    tapPanel();
    await userEvent.type(screen.getByLabelText('لطفا میزان تناژ بار را وارد کنید'), '25');
    await press('ادامه');
    await press('بله');
    // The next tap must wait for the reloaded panel; before that the button would still carry step
    // 7's input action.
    await waitFor(() => expect(c().statusChangerButtons()?.label).toBe('بارگیری انجام شده'));

    server.answer(json(200, { success: true }), cargoAnswer(57, '9', ['7', '8', '9']));
    tapPanel();
    expect(buttons()).toEqual(['بله', 'خیر']); // no input dialog at this step
    await press('بله');
    await reloaded(4);
    // Requests 0 and 1 are the first change and its reload, so the second change is number 2. The
    // 25 is still in the tonnage field because nothing clears it between steps.
    expect(sent(2)).toMatchObject({ status: 9, tonnage: 25, second_driver_national_code: '' });
  });
});

describe('support and the timeline', () => {
  it.each(['15', '16'])('at step %s the button opens the support site and sends nothing', async (step) => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true as the launcher's result, so
    // no browser window is opened.
    setUrlLauncher({ launchExternal: async (url) => (opened.push(url), true) });
    showCargo(step);
    tapPanel();
    await waitFor(() => expect(opened).toEqual(['https://delfaris.com/']));
    expect(kinds()).toEqual(['/']);
    expect(server.requests).toHaveLength(0);
  });

  it('tapping a step expands it and redraws', () => {
    showCargo('7', ['5', '6', '7']);
    const revision = c().revision;
    c().selectTimelineStep(2);
    expect(c().timelineIndex).toBe(2);
    // Exactly one more: selecting a step notifies the listeners once.
    expect(c().revision).toBe(revision + 1);
    // The timeline lists the newest step first, so of steps 5, 6 and 7 index 2 is step 5.
    expect(c().statusStepperList()[2]?.title).toBe('صدور حواله');
  });
});
