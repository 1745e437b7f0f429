/*
 * Drives the cargo detail and cargo request workflows through the controller against a recording
 * HTTP server, with the navigation rendered, and checks the request sent, the controller's state
 * and what the driver sees. Each test queues its answers first, then calls the controller or
 * presses buttons, then reads dialogs, notices and routes. Delayed dialogs depend on the manual
 * clock, so they appear when a test advances it. The last group goes through the real dialog,
 * where the loading indicator also takes a place among the routes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { buttons, cargoElement, dialogText, json, notice } from '../../test/workflowFixtures';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { showCargoRequestDialog } from '../../pages/RequestCargo/CargoRequestDialog';

/**
 * The server is started once for the file and reset before each test, so the request counts and
 * server.last concern the running test.
 */
const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The token and the clock are in place before anything is rendered. The detail screen is pushed
// over the list so that staying, returning to the dashboard and being sent to sign-in give
// different routes.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  harness.controller.userModel.accessToken = 'tok-1';
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
  // The detail screen, over the cargo list.
  act(() => void navigation.pushNamed('/Second'));
});
// The indicator's state is static, so it outlives the controllers; left set, it would carry over
// into the next test.
afterEach(async () => {
  ManualClock.uninstall();
  VelmoranLoadingIndicatorDialog.isShowing = false;
  VelmoranLoadingIndicatorDialog.context = undefined;
  await harness.dispose();
});

/**
 * A function rather than a constant, because each test gets a new harness.
 */
const c = () => harness.controller;
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const sent = () => JSON.parse(server.last.body) as Record<string, unknown>;
/**
 * The price is a number on purpose: the same cargo with its price as text is one of the answers
 * that cannot be read.
 */
const detail = {
  id: 42,
  title: 'سیمان فله',
  sender_lat: '35.7',
  sender_long: '51.4',
  owner: 'کارخانه سیمان',
  price: 2500000,
  tel1: '09121234567',
};

// Runs past the 300 ms of the delayed dialogs, checking nothing showed before.
async function pastDelay() {
  // 299 ms and then 1 ms pin the delay to exactly 300: a dialog shown sooner fails the check
  // between the two steps.
  act(() => clock.advance(299));
  expect(dialogText()).toBeNull();
  // The async act lets the promise callbacks behind the timer run, so the dialog is rendered
  // before the caller looks for it.
  await act(async () => clock.advance(1));
}

describe('getCargoDataDetail', () => {
  beforeEach(() => {
    // An id other than those asked for, so that a replaced cargo can be told from one that stayed.
    c().cargoElement = cargoElement(7, '6');
  });

  it.each([
    { late: 'the cargo', answer: json(200, { success: true, message: 'ok', data: { ...detail, id: 41 } }) },
    { late: 'a lost connection', answer: json(500, {}) },
  ])(
    '$late answered for a cargo the driver has left stays out of the one opened since',
    async ({ answer }) => {
      // The empty function is a placeholder for the type checker; the promise below puts its own
      // resolve here as soon as it is created.
      let release: (value?: unknown) => void = () => {};
      // Answers are taken in the order of the requests: the held one goes to cargo 41, the second
      // to cargo 42.
      server.answer(
        { ...answer, wait: new Promise((resolve) => (release = resolve)) },
        json(200, { success: true, message: 'ok', data: detail }),
      );
      const first = c().getCargoDataDetail(41);
      // The second call must not start before the first request has arrived, or it could take the
      // held answer meant for cargo 41.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await act(() => c().getCargoDataDetail(42));
      expect(c().cargoElement.id).toBe(42);
      expect(c().isCargoDetailLoading).toBe(false);
      // The late answer arrives when cargo 42 is already shown and its loading has ended. It may
      // change neither, and the late 500 may not lead to the dashboard as it does for the cargo
      // being shown.
      release();
      await act(() => first);
      expect(c().cargoElement.id).toBe(42);
      expect(c().isCargoDetailLoading).toBe(false);
      expect(kinds()).toEqual(['/', '/Second']);
    },
  );

  it('200 with success: the cargo becomes cargoElement; the flag is set around the call', async () => {
    server.answer(json(200, { success: true, message: 'ok', data: detail }));
    const { lines, stop } = captureLog();
    const revision = c().revision;
    const running = c().getCargoDataDetail(42);
    // Read before the call is awaited: the flag is set synchronously, so the screen shows the
    // loading from the first moment.
    expect(c().isCargoDetailLoading).toBe(true);
    await act(() => running);
    stop();
    expect(c().isCargoDetailLoading).toBe(false);
    expect(c().revision).toBeGreaterThan(revision);
    expect(server.last).toMatchObject({ method: 'POST', path: 'navy/cargo' });
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    // Compared as text, which also fixes the order of the fields and the type of the id: a number
    // here, while the cargo request sends it as text.
    expect(server.last.body).toBe(
      '{"cargo_id":42,"location_lat":"","location_long":"","app_version":"ANDROID_12"}',
    );
    expect(c().cargoElement).toMatchObject({
      id: 42,
      title: 'سیمان فله',
      price: 2500000,
      tel1: '09121234567',
    });
    expect(lines.some((line) => line.startsWith('{statusCode: 200, data: {success: true'))).toBe(true);
    expect(kinds()).toEqual(['/', '/Second']);
  });

  // Only the 400 stays on the screen with a dialog. The last three rows share one outcome, which
  // shows that a 200 with success false is treated like any other failure.
  it.each([
    {
      name: '400: the screen stays, the error dialog 300 ms later',
      answer: json(400, { message: 'بار یافت نشد' }),
      delayed: true,
      dialog: 'خطایی رخ داده است' + 'بار یافت نشد' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice, and sign-in as the only route',
      answer: json(401, { message: 'Unauthenticated.' }),
      delayed: false,
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '500 (no connection): straight to the dashboard, without a word',
      answer: json(500, { message: 'x' }),
      delayed: false,
      dialog: null,
      notice: null,
      routes: ['/Dashboard'],
    },
    {
      name: '200 with success false: straight to the dashboard',
      answer: json(200, { success: false, message: 'x' }),
      delayed: false,
      dialog: null,
      notice: null,
      routes: ['/Dashboard'],
    },
    {
      name: '422: straight to the dashboard',
      answer: json(422, { message: 'x' }),
      delayed: false,
      dialog: null,
      notice: null,
      routes: ['/Dashboard'],
    },
  ])('$name; the cargo shown before stays', async ({ answer, delayed, dialog, notice: expected, routes }) => {
    // The object itself is kept for comparison, so the later toBe also fails if the cargo was
    // replaced by an equal copy.
    const before = c().cargoElement;
    server.answer(answer);
    await act(() => c().getCargoDataDetail(42));
    expect(c().isCargoDetailLoading).toBe(false);
    // This must come before the dialog is read: it asserts that no dialog has shown yet and then
    // brings it up.
    if (delayed) await pastDelay();
    expect(c().cargoElement).toBe(before);
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes);
    if (dialog) {
      // The button closes the error dialog alone and leaves the driver on the detail screen.
      await press('برگشت');
      expect(kinds()).toEqual(['/', '/Second']);
    }
  });

  // Each body arrives with status 200 and fails in the reading. The awaited call still resolves,
  // so the error does not reach the caller.
  it.each([
    { name: 'no "success"', body: { data: detail } },
    { name: 'a price written as text', body: { success: true, data: { ...detail, price: '2500000' } } },
    { name: 'no "data" object', body: { success: true, data: 'x' } },
  ])('an answer it cannot read ($name): nothing shown, the cargo stays, the flag drops', async ({ body }) => {
    const before = c().cargoElement;
    server.answer(json(200, body));
    await act(() => c().getCargoDataDetail(42));
    // Well past the 300 ms, so a delayed dialog would have shown by now and the empty result means
    // that none was scheduled.
    await act(async () => clock.advance(1000));
    expect(c().isCargoDetailLoading).toBe(false);
    expect(c().cargoElement).toBe(before);
    expect([dialogText(), notice()]).toEqual([null, null]);
    expect(kinds()).toEqual(['/', '/Second']);
  });
});

const requestedTitle =
  'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید';

describe('requestNewCargo', () => {
  beforeEach(() => {
    c().cargoElement = cargoElement(57, null);
    c().driverNationalCodeController.setText('0012345679');
  });

  // Both statuses count as success for a request, unlike the reports of calls, where 200 alone
  // does.
  it.each([200, 201])(
    '%i with success: 300 ms later the success dialog; its "برگشت" leaves only the dashboard',
    async (status) => {
      server.answer(json(status, { success: true, message: 'درخواست شما ثبت شد' }));
      const { lines, stop } = captureLog();
      const running = c().requestNewCargo();
      expect(c().isListLoading).toBe(true);
      await act(() => running);
      stop();
      // The flag drops before the dialog shows: the call ends without waiting for the 300 ms.
      expect(c().isListLoading).toBe(false);
      expect(server.last.path).toBe('navy/request-cargo');
      expect(server.last.headers.authorization).toBe('Bearer tok-1');
      // The national code travels as text; as a number it would lose its leading zeros.
      expect(server.last.body).toBe(
        '{"cargo_id":"57","driver_national_code":"0012345679","location_lat":"","location_long":"","app_version":"ANDROID_12"}',
      );
      expect(lines).toContain('Requested Cargo with Cargo Id : 57 Driver Id : 0012345679 ');
      await pastDelay();
      expect(dialogText()).toBe(requestedTitle + 'درخواست شما ثبت شد' + 'برگشت');
      expect(buttons()).toEqual(['برگشت']);
      await press('برگشت');
      expect(kinds()).toEqual(['/Dashboard']);
      // The request changes neither the shown cargo nor the current one.
      expect(c().cargoElement.id).toBe(57);
      expect(c().currentCargoId).toBe('');
    },
  );

  // The 422 row gives the server a message of its own, so the fixed text in the dialog proves that
  // this message is not used. The row with success false has no error message to show, so its
  // notice prints the whole body.
  it.each([
    {
      name: '400: 300 ms later "قبول بار ناموفق بود" with the server message',
      answer: json(400, { success: false, message: 'این بار قبلا درخواست شده است' }),
      delayed: true,
      dialog: 'قبول بار ناموفق بود' + 'این بار قبلا درخواست شده است' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '422: 300 ms later the fixed national-code text, not the server message',
      answer: json(422, { message: 'The driver national code is invalid.' }),
      delayed: true,
      dialog: 'کد ملی را بازنگری کنید و مجددا تلاش کنید' + 'کد ملی وارد شده در سیستم معتبر نیست' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice, and sign-in as the only route',
      answer: json(401, { message: 'Unauthenticated.' }),
      delayed: false,
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 with success false: the connection notice, no navigation',
      answer: json(200, { success: false, message: 'x' }),
      delayed: false,
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: false, message: x}',
      routes: ['/', '/Second'],
    },
    {
      name: '500: the connection notice with the connection message',
      answer: json(500, { message: 'x' }),
      delayed: false,
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: ['/', '/Second'],
    },
  ])('$name', async ({ answer, delayed, dialog, notice: expected, routes }) => {
    server.answer(answer);
    await act(() => c().requestNewCargo());
    expect(c().isListLoading).toBe(false);
    if (delayed) await pastDelay();
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes);
    // With a dialog the driver gets one button, and it returns to the detail screen, whereas after
    // a success it leads to the dashboard.
    if (dialog) {
      expect(buttons()).toEqual(['برگشت']);
      await press('برگشت');
      expect(kinds()).toEqual(['/', '/Second']);
    }
  });

  it('a success without "message" shows an empty sub-message; one with no boolean "success" shows nothing', async () => {
    server.answer(json(201, { success: true }));
    await act(() => c().requestNewCargo());
    await pastDelay();
    expect(dialogText()).toBe(requestedTitle + 'برگشت');
    // The first dialog must be gone before the second request, since the check at the end expects
    // no dialog at all.
    await press('برگشت');

    // The text 'yes' is not taken as true: the answer counts as unreadable, so neither the success
    // dialog nor a notice appears, yet the loading flag still drops.
    server.answer(json(201, { success: 'yes', message: 'm' }));
    await act(() => c().requestNewCargo());
    await act(async () => clock.advance(1000));
    expect([dialogText(), notice()]).toEqual([null, null]);
    expect(c().isListLoading).toBe(false);
  });

  it('a code typed in Persian digits goes out in ASCII digits', async () => {
    // The text is set on the controller directly, past the input field, so the digits must be
    // converted on the way to the request at the latest.
    c().driverNationalCodeController.setText('۰۰۱۲۳۴۵۶۷۹');
    server.answer(json(201, { success: true }));
    await act(() => c().requestNewCargo());
    expect(sent()['driver_national_code']).toBe('0012345679');
  });
});

describe('the request dialog and flow', () => {
  // Runs after the file's own beforeEach, so the dialog lies over the detail screen. The cargo is
  // set first because the dialog works on the controller's current one.
  beforeEach(() => {
    c().cargoElement = cargoElement(57, null);
    act(() => showCargoRequestDialog(c()));
  });

  // Looked up at each use, because the field exists only while the dialog is open.
  const field = () => screen.getByRole('textbox', { name: 'لطفا کد ملی خود را در کادر زیر وارد کنید' });

  it('asks with the national-code field, ten characters at most', async () => {
    expect(dialogText()).toContain('از قبول این بار اطمینان دارید؟');
    expect(buttons()).toEqual(['درخواست بار', 'لغو در خواست']);
    // Eleven characters are typed and the last one is cut off, which leaves a valid code of ten.
    await userEvent.type(field(), '00123456791');
    expect(c().driverNationalCodeController.text).toBe('0012345679');
  });

  it('"لغو در خواست" closes the dialog and sends nothing; the typed code stays', async () => {
    await userEvent.type(field(), '123');
    await press('لغو در خواست');
    expect(kinds()).toEqual(['/', '/Second']);
    expect(c().driverNationalCodeController.text).toBe('123');
    expect(server.requests).toEqual([]);
  });

  // 1234567890 has ten digits and is still refused, so length and digits alone do not make a code
  // valid. The empty row leaves the field untouched.
  it.each(['', '1234567890', '12345678a1'])(
    'an invalid code (%j): the dialog closes, the notice shows, nothing is sent',
    async (code) => {
      if (code) await userEvent.type(field(), code);
      await press('درخواست بار');
      expect(kinds()).toEqual(['/', '/Second']);
      expect(notice()).toBe('خطا در ورود اطلاعات' + 'کد ملی معتبر نمی باشد');
      // The typed code survives the closing of the dialog, so the driver can correct it instead of
      // typing it again.
      expect(c().driverNationalCodeController.text).toBe(code);
      expect(server.requests).toEqual([]);
    },
  );

  it('a valid code: the request runs under the loading indicator, which alone closes afterwards', async () => {
    let release: (value?: unknown) => void = () => {};
    // The answer is held so that the state during the request can be checked: the indicator, the
    // routes and the loading flag.
    server.answer({
      ...json(201, { success: true, message: 'ثبت شد' }),
      wait: new Promise((r) => (release = r)),
    });
    // Nine digits are accepted too, and they go out as typed, without a zero put in front.
    await userEvent.type(field(), '123456789');
    await press('درخواست بار');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(sent()['driver_national_code']).toBe('123456789');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The one dialog in the list is now the loading indicator; the request dialog has closed, or
    // there would be two.
    expect(kinds()).toEqual(['/', '/Second', 'dialog']);
    expect(c().isListLoading).toBe(true);
    act(() => release());
    await waitFor(() => expect(c().isListLoading).toBe(false));
    // Waited for separately, because the flag drops inside the request while the indicator closes
    // after it.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(kinds()).toEqual(['/', '/Second']);
    // The 300 ms pass on the manual clock alone, so the success dialog cannot have shown during
    // the waits above, however long they took.
    await pastDelay();
    expect(dialogText()).toBe(requestedTitle + 'ثبت شد' + 'برگشت');
  });

  it('a failed request keeps its notice and the detail screen once the indicator has closed', async () => {
    server.answer(json(500, {}));
    await userEvent.type(field(), '0012345679');
    await press('درخواست بار');
    await waitFor(() => expect(c().isListLoading).toBe(false));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Closing the indicator must take away one route. One pop too many would remove the detail
    // screen, and the notice has to outlast the closing as well.
    expect(kinds()).toEqual(['/', '/Second']);
    expect(notice()).toBe('خطا در ارتباط با سرور' + CONNECTION_MESSAGE);
    expect(navigation.notices.isShowing).toBe(true);
    expect(c().driverNationalCodeController.text).toBe('0012345679');
  });

  it('a refused sign-in leaves only "/" once the indicator is gone', async () => {
    server.answer(json(401, { message: 'Unauthenticated.' }));
    await userEvent.type(field(), '0012345679');
    await press('درخواست بار');
    await waitFor(() => expect(c().isListLoading).toBe(false));
    // Sign-in has already replaced the routes, the indicator among them, so closing the indicator
    // afterwards must not remove the one route left.
    expect(kinds()).toEqual(['/']);
    expect(notice()).toBe('خطا احراز هویت در سیستم' + 'Unauthenticated.');
  });
});
