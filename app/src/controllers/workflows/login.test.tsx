/*
 * Tests the two halves of signing in, requesting a code and verifying it, against a server that
 * replies with prepared answers and records what it was sent. Each test fills the login fields,
 * queues its answers, runs the controller's call and then looks at the screens, the notice, the
 * recorded requests and the stored session. The server runs for the whole file, while its records,
 * the controllers and the navigation are renewed before each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { setApiOrigin } from '../../handlers/apiSettings';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Drops what an earlier test left on the shared server, so that request counts and indexes start
  // from zero.
  server.reset();
  harness = freshControllers(server.origin);
  renderNavigation(['/Dashboard', '/ProfileBase']);
});
afterEach(() => harness.dispose());

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
/**
 * The notice's title and message come out as one text with nothing between them, which is why the
 * expected strings run together. Without a notice the result is null.
 */
const notice = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * The code check sends the mobile from these same fields, so the verification tests fill them too
 * where they look at it.
 */
function fillLogin(mobile = '09123456789', smart = '1234567') {
  harness.controller.mobileController.setText(mobile);
  harness.controller.smartNumberController.setText(smart);
}

describe('userLogin', () => {
  // The next page opens only when the status is a success and the body says so: a 200 with
  // `success: false` opens nothing and shows nothing. The 422 and 401 show the server's own
  // message, while the 503 shows the connection text in place of its message.
  it.each([
    { answer: json(200, { success: true, message: 'کد ارسال شد' }), opened: true, notice: null },
    { answer: json(201, { success: true }), opened: true, notice: null },
    { answer: json(200, { success: false, message: 'x' }), opened: false, notice: null },
    {
      answer: json(422, { message: 'شماره موبایل و کد هوشمند مطابقت ندارند' }),
      opened: false,
      notice: 'خطا در ورود به سیستمشماره موبایل و کد هوشمند مطابقت ندارند',
    },
    { answer: json(401, { message: 'no' }), opened: false, notice: 'خطا در ورود به سیستمno' },
    {
      answer: json(503, { message: 'down' }),
      opened: false,
      notice: 'خطا در برقراری ارتباط با سرورلطفا اتصال دستگاه خود به اینترنت را بررسی نمایید',
    },
  ])('answer $answer.status $answer.body', async ({ answer, opened, notice: expected }) => {
    server.answer(answer);
    fillLogin();
    // Not awaited at once, because the running flag has to be seen set before the answer arrives.
    const running = harness.controller.userLogin();
    expect(harness.controller.isLoginRunning).toBe(true);
    await act(() => running);
    expect(harness.controller.isLoginRunning).toBe(false);
    expect(kinds()).toEqual(opened ? ['/', 'page'] : ['/']);
    expect(notice()).toBe(expected);
    expect(server.last.path).toBe('login');
  });

  it('numbers typed with Persian digits go out in ASCII digits, the code too', async () => {
    // Answers are used in order: the first for the login, the second for the code. The refusal is
    // enough for the second, as only the request's body matters here.
    server.answer(json(200, { success: true }), json(422, { message: 'x' }));
    fillLogin('۰۹۱۲۳۴۵۶۷۸۹', '۱۲۳۴۵۶۷');
    await act(() => harness.controller.userLogin());
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({
      mobile: '09123456789',
      smart_number: '1234567',
    });
    await act(() => harness.controller.verifyLoginCode('۵۸۲۹'));
    expect(JSON.parse(server.requests[1]!.body)).toMatchObject({ code: '5829', mobile: '09123456789' });
  });

  it('with emptied fields it asks for them and sends nothing', async () => {
    fillLogin('', '');
    await act(() => harness.controller.userLogin());
    expect(notice()).toBe('خطافیلد های ورودی را کامل کنید');
    // The empty fields are caught before any request, and the running flag must not stay set.
    expect(server.requests).toHaveLength(0);
    expect(harness.controller.isLoginRunning).toBe(false);
  });

  it('without a network it says to check the connection', async () => {
    // Points the requests away from the recording server to a local port where no answer is
    // expected, so the connection itself fails.
    setApiOrigin('http://127.0.0.1:9');
    fillLogin();
    await act(() => harness.controller.userLogin());
    expect(notice()).toBe('خطا در برقراری ارتباط با سرورلطفا اتصال دستگاه خود به اینترنت را بررسی نمایید');
  });
});

/**
 * A successful verification answer in which only the national code varies, since that decides the
 * screen that follows.
 */
const session = (nationalCode: string | null) => ({
  success: true,
  message: 'ok',
  data: {
    access_token: 'tok-secret-1',
    token_type: 'Bearer',
    expires_in: 31536000,
    user: {
      bg_navy_id: 5,
      bg_vehicle_type_id: 2,
      bg_vehicle_gari_id: 3,
      build_date: 1398,
      wallet_amount: 0,
      name: 'علی',
      national_code: nationalCode,
    },
  },
});

describe('verifyLoginCode', () => {
  // An empty national code counts as missing, just like null: both lead to the basic profile.
  it.each([
    { nationalCode: '0012345679', route: '/Dashboard' },
    { nationalCode: '', route: '/ProfileBase' },
    { nationalCode: null, route: '/ProfileBase' },
  ])(
    'a verified driver with national code $nationalCode lands on $route with nothing beneath',
    async ({ nationalCode, route }) => {
      server.answer(json(200, session(nationalCode)));
      fillLogin();
      // The log is recorded only around the verification, to show below that neither the token nor
      // the code is written to it.
      const capture = captureLog();
      await act(() => harness.controller.verifyLoginCode('4821'));
      capture.stop();
      // The whole stack is replaced, so there is no login screen to go back to.
      expect(kinds()).toEqual([route]);
      expect(harness.controller.isPinAccepted).toBe(true);
      expect(harness.controller.userModel.accessToken).toBe('tok-secret-1');
      // Read back from the store, which shows that the session was written there and not merely
      // held in memory.
      expect(await harness.storeController.checkUserTokenFromStore()).toBe('tok-secret-1');
      expect(JSON.parse(server.last.body)).toMatchObject({ code: '4821', mobile: '09123456789' });
      expect(capture.lines.join('\n')).not.toMatch(/tok-secret-1|4821/);
    },
  );

  it('a rejected code closes the indicator around it and nothing else, marks the code rejected and says so', async () => {
    server.answer(json(422, { message: 'کد وارد شده صحیح نیست' }));
    // A second page lies under the indicator, so that closing one screen too many would show in
    // the stack.
    act(() => void navigation.pushNamed('/Second'));
    act(() => VelmoranLoadingIndicatorDialog.show(navigation));
    // A notice still showing from before must neither keep the indicator open nor be closed by it.
    act(() => navigation.showNotice({ title: 'قبلی', message: 'm', background: 'red' }));
    // Taken after the setup steps, so that the comparison counts only the change made by the
    // rejected code, which must be exactly one.
    const revision = harness.controller.revision;
    await act(() => harness.controller.verifyLoginCode('1111'));
    expect(kinds()).toEqual(['/', '/Second']);
    expect(VelmoranLoadingIndicatorDialog.isShowing).toBe(false);
    expect(harness.controller.isPinAccepted).toBe(false);
    expect(harness.controller.revision).toBe(revision + 1);
    // The earlier notice is still the current one, and the new message waits behind it in the
    // queue.
    expect(navigation.notices.current?.notice.title).toBe('قبلی');
    expect(navigation.notices.pending).toEqual([
      expect.objectContaining({ title: 'خطا احراز هویت در سیستم', message: 'کد وارد شده صحیح نیست' }),
    ]);
  });

  // Unlike the 422 above, these get a different title; the 401 passes on the server's message, the
  // 500 gives the connection text.
  it.each([
    { answer: json(401, { message: 'Unauthenticated.' }), text: 'خطا در ورود کد احراز هویتUnauthenticated.' },
    { answer: json(500, { message: 'x' }), text: 'خطا در ورود کد احراز هویت' + CONNECTION_MESSAGE },
  ])(
    'any other answer ($answer.status) only says the code could not be checked',
    async ({ answer, text }) => {
      server.answer(answer);
      await act(() => harness.controller.verifyLoginCode('1111'));
      expect(kinds()).toEqual(['/']);
      expect(notice()).toBe(text);
    },
  );

  it('an answer whose session cannot be read stores nothing and stays put', async () => {
    // The token is a number where a text is expected, so no session can be built even though the
    // answer reports success.
    server.answer(json(200, { success: true, data: { access_token: 5 } }));
    await act(() => harness.controller.verifyLoginCode('1111'));
    await waitFor(() => expect(kinds()).toEqual(['/']));
    expect(await harness.storeController.checkUserTokenFromStore()).toBeUndefined();
    // This case ends without a notice; the unchanged screen and the empty store are its only
    // results.
    expect(notice()).toBeNull();
  });
});
