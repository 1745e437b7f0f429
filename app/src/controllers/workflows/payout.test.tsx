/*
 * Runs the payout workflow from the controller to a local recording server and back to the
 * dialogs, notices and routes on screen. Each test queues the server's answers first, then calls
 * sendMoneyRequest and looks at the recorded request or at the rendered result. Time comes from a
 * manual clock, which fixes the request date and lets the tests stand on either side of the 300 ms
 * dialog delay. The clock must be installed before the call, because the workflow reads the date
 * at its start.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { User, UserModel } from '../../models/UserModel';
import { USER_BOX } from '../VelmoranStoreController';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;
/**
 * A function and not a constant, because each test gets a new harness and with it a new
 * controller.
 */
const c = () => harness.controller;
const sent = () => JSON.parse(server.last.body) as Record<string, unknown>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  c().userModel = new UserModel({
    accessToken: 'tok-4',
    user: new User({ ownerMobile: '09120000001', walletAmount: 400000 }),
  });
  renderNavigation(['/Dashboard']);
  // With a second route on top, the route list tells staying put, a return to sign-in and a move
  // to the dashboard apart.
  act(() => void navigation.pushNamed('/Second'));
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

describe('sendMoneyRequest sends', () => {
  // Date counts months from 0, so 1 is February and 9 is October. The first row needs its single
  // digits padded with zeros, the second crosses neither day nor month although it is one second
  // past 23:59.
  it.each([
    { at: new Date(2025, 1, 3, 9, 5, 7), date: '2025-02-03 09:05:07' },
    { at: new Date(2024, 9, 30, 23, 59, 1), date: '2024-10-30 23:59:01' },
  ])('the mobile, the amount in ASCII digits and the local time $date', async ({ at, date }) => {
    clock = new ManualClock(at).install();
    // A 500 ends in the notice branch, which sets no delay, so the call completes although the
    // manual clock stands still.
    server.answer(json(500, {}));
    await act(() => c().sendMoneyRequest('۱۵۰,۰۰۰'));
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('money-request');
    expect(server.last.headers.authorization).toBe('Bearer tok-4');
    // Entries are compared as a list, so the order of the fields is checked along with their
    // values. The comma in the amount stays: just the digits are converted.
    expect(Object.entries(sent())).toEqual([
      ['mobile', '09120000001'],
      ['request_amount', '150,000'],
      ['request_date', date],
      ['location_lat', ''],
      ['location_long', ''],
      ['app_version', 'ANDROID_12'],
    ]);
  });

  it.each([
    { name: 'no driver record', user: undefined },
    { name: 'no mobile', user: new User({}) },
  ])('with $name the mobile is empty', async ({ user }) => {
    clock = new ManualClock().install();
    c().userModel = new UserModel({ accessToken: 'tok-4', user });
    server.answer(json(500, {}));
    await act(() => c().sendMoneyRequest('50000'));
    // An empty string, not undefined: JSON would drop an undefined field and the request would go
    // out without a mobile key.
    expect(sent()['mobile']).toBe('');
  });
});

describe('a payout whose answer was lost', () => {
  const dates = () =>
    server.requests.map((r) => (JSON.parse(r.body) as { request_date: string }).request_date);

  it('asked again for the same amount keeps its first request date, until an answer comes', async () => {
    clock = new ManualClock(new Date(2025, 1, 3, 9, 5, 7)).install();
    // Two 500s leave the payout unanswered. The 400 is a refusal, but still an answer, so it ends
    // the remembered payout.
    server.answer(json(500, {}), json(500, {}), json(400, { success: false, message: 'x' }));
    // Typed in Persian digits here and in ASCII below: amounts are compared after conversion, so
    // both are the same payout.
    await act(() => c().sendMoneyRequest('۱۵۰۰۰۰'));
    act(() => clock.advance(61_000));
    await act(() => c().sendMoneyRequest('150000'));
    await act(() => c().sendMoneyRequest('150000'));
    // 61 s and 60 s make 121 s after 09:05:07, hence 09:07:08 for the fourth request, the first
    // one sent after an answer came.
    act(() => clock.advance(60_000));
    server.answer(json(500, {}));
    await act(() => c().sendMoneyRequest('150000'));
    expect(dates()).toEqual([
      '2025-02-03 09:05:07',
      '2025-02-03 09:05:07',
      '2025-02-03 09:05:07',
      '2025-02-03 09:07:08',
    ]);
  });

  it('another amount is another payout, with a date of its own', async () => {
    clock = new ManualClock(new Date(2025, 1, 3, 9, 5, 7)).install();
    server.answer(json(500, {}), json(500, {}));
    await act(() => c().sendMoneyRequest('150000'));
    act(() => clock.advance(5_000));
    // 160000 differs from the remembered 150000, so the clock is read again, 5 s on, and the new
    // pair replaces the remembered one.
    await act(() => c().sendMoneyRequest('160000'));
    expect(dates()).toEqual(['2025-02-03 09:05:07', '2025-02-03 09:05:12']);
  });
});

describe('sendMoneyRequest answers', () => {
  beforeEach(() => {
    clock = new ManualClock().install();
  });

  it('201: the new balance in the driver record and the stored session; 300 ms later it shows in green; completes when back leads to the dashboard', async () => {
    // The body says success: false, yet the payout counts as registered: the status 201 decides.
    server.answer(json(201, { success: false, message: 'ok', data: { wallet_amount: 1250000 } }));
    let done = false;
    // Not awaited here: the promise completes after the dialog has closed, and the dialog needs
    // the clock moved and a click first.
    const running = c()
      .sendMoneyRequest('150000')
      .then(() => (done = true));
    // The answer arrives over a real connection, in real time. Moving the clock before the delay's
    // timer exists would not bring that timer any nearer.
    await waitFor(() => expect(clock.pendingTimers).toBe(1));
    // The mobile is still there, so the new balance is merged into the driver record and does not
    // replace it.
    expect(c().userModel.user).toMatchObject({ walletAmount: 1250000, ownerMobile: '09120000001' });
    // Polled, because the workflow starts the write to the store without waiting for it.
    await waitFor(async () => {
      const box = await harness.store.openBox(USER_BOX, { encrypted: true });
      expect((box.getAt(0) as UserModel).user?.walletAmount).toBe(1250000);
    });
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(
      'درخواست با موفقیت ثبت شد' + 'موجودی کیف پول شما 1,250,000 تومان است' + 'برگشت',
    );
    expect(screen.getByText('موجودی کیف پول شما 1,250,000 تومان است')).toHaveStyle({
      color: 'rgba(76, 175, 80, 1)',
    });
    expect(screen.queryByRole('button', { name: 'خیر' })).toBeNull();
    // Gives pending promise callbacks a turn, so a workflow that did not wait for the dialog would
    // have set done by now.
    await act(async () => {});
    expect(done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
    await act(() => running);
    expect(kinds()).toEqual(['/Dashboard']);
  });

  // Each row's answer leaves the balance alone. The 200 carries a wallet_amount of 1 so that a
  // workflow taking it for a registered payout would show in the last check.
  it.each<{ name: string; answer: Answer; dialog: string | null; notice: string | null; routes: string[] }>([
    {
      name: '200 with success: the connection notice, not the success dialog',
      answer: json(200, { success: true, data: { wallet_amount: 1 } }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: true, data: {wallet_amount: 1}}',
      routes: ['/', '/Second'],
    },
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'موجودی کیف پول کافی نیست' }),
      dialog: 'خطایی رخ داده است' + 'موجودی کیف پول کافی نیست' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice, then sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '422: the connection notice',
      answer: json(422, { message: 'مبلغ نامعتبر است' }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + 'مبلغ نامعتبر است',
      routes: ['/', '/Second'],
    },
    {
      name: '500: the connection notice',
      answer: json(500, {}),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: ['/', '/Second'],
    },
    {
      name: '201 without "data": nothing',
      answer: json(201, { success: true, message: 'ok' }),
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
  ])(
    '$name; completes without waiting for a dialog',
    async ({ answer, dialog, notice: expected, routes }) => {
      server.answer(answer);
      // The clock has not moved yet, so this await would hang if the workflow waited for the error
      // dialog's delay.
      await act(() => c().sendMoneyRequest('150000'));
      act(() => clock.advance(299));
      expect(dialogText()).toBeNull();
      await act(async () => clock.advance(1));
      expect({ dialog: dialogText(), notice: notice(), routes: kinds() }).toEqual({
        dialog,
        notice: expected,
        routes,
      });
      expect(c().userModel.user?.walletAmount).toBe(400000);
    },
  );
});
