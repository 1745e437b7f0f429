/*
 * Runs the accept and reject operations of the controller against a local recording server and
 * checks what was sent, shown, stored and left on the route stack. One server serves the whole run
 * and is reset before each test, while controllers, clock and navigation are set up anew. A test
 * queues an answer, calls the operation, then moves the clock by hand to reach any delayed dialog.
 * Accept and reject share their refusal cases but differ on success: accept shows its dialog at
 * once and waits for it, reject finishes first and shows it 300 ms later.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiOrigin } from '../../handlers/apiSettings';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { CARGO_BOX } from '../VelmoranStoreController';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { buttons, cargoElement, dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

// The server must be running before any beforeEach, which hands its origin to the controllers.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // The id 57 is the cargo both operations act on; it comes back as the text '57' in the request,
  // the controller and the box.
  harness.controller.cargoElement = cargoElement(57, '6');
  harness.controller.userModel.accessToken = 'tok-1';
  clock = new ManualClock().install();
  // The stack still begins at '/', which is where the refused cases end. '/Dashboard' becomes the
  // only route once a success dialog is closed.
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * Reads the box itself, so a test can tell an id that reached storage from one held only in the
 * controller.
 */
const storedCargoId = async () => (await harness.store.openBox(CARGO_BOX)).get('cargoId');
/**
 * Dialog texts are compared as one run: title, message, then button label, with nothing between
 * them.
 */
const successTitle = 'جهت بررسی وضعیت به لیست بارها مراجعه کنید';

describe('acceptConfirmedCargo', () => {
  it.each([200, 201])(
    'answered %i with success: stores the cargo, shows the success dialog at once and stays loading until it closes',
    async (status) => {
      server.answer(json(status, { success: true, message: 'بار با موفقیت به شما اختصاص یافت' }));
      // Not awaited here: the promise stays pending until the dialog is closed, so awaiting it
      // before the click would hang the test.
      const done = harness.controller.acceptConfirmedCargo();
      await waitFor(() =>
        expect(dialogText()).toBe(successTitle + 'بار با موفقیت به شما اختصاص یافت' + 'برگشت'),
      );
      expect(harness.controller.currentCargoId).toBe('57');
      expect(await storedCargoId()).toBe('57');
      // The dialog is already up, yet loading holds until the driver closes it.
      expect(harness.controller.isListLoading).toBe(true);
      // A partial match, because the request carries further fields; the reject test below
      // compares the whole body.
      expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '57' });
      expect(server.last.path).toBe('navy/cargo-accept');
      expect(server.last.headers.authorization).toBe('Bearer tok-1');
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      await act(() => done);
      expect(kinds()).toEqual(['/Dashboard']);
      expect(harness.controller.isListLoading).toBe(false);
    },
  );

  it('a cargo id the phone cannot store is told in the error notice, and no success dialog follows', async () => {
    server.answer(json(200, { success: true, message: 'ok' }));
    // The server has accepted by now, so only the storing step fails. Its error text, 'disk full',
    // must come through to the notice after the title.
    vi.spyOn(harness.store, 'openBox').mockRejectedValue(new Error('disk full'));
    await act(() => harness.controller.acceptConfirmedCargo());
    expect(notice()).toBe('خطا در حافظه گوشیdisk full');
    expect(dialogText()).toBeNull();
    // The controller takes the id only after the box write succeeds, so a failed write leaves it
    // empty.
    expect(harness.controller.currentCargoId).toBe('');
    expect(harness.controller.isListLoading).toBe(false);
  });

  it('a success body without "message" shows an empty sub-message', async () => {
    server.answer(json(200, { success: true }));
    // Left pending on purpose, since nothing in this test closes the dialog.
    void harness.controller.acceptConfirmedCargo();
    await waitFor(() => expect(dialogText()).toBe(successTitle + 'برگشت'));
  });
});

// The answers both operations treat alike.
const failures = [
  {
    name: '400: after 300 ms the error dialog with the server message, closed by "برگشت"',
    answer: json(400, { success: false, message: 'درخواست تایید شده ای برای این بار ندارید' }),
    dialog: 'خطایی رخ داده است' + 'درخواست تایید شده ای برای این بار ندارید' + 'برگشت',
    notice: null,
    routes: ['/', 'dialog'],
  },
  {
    name: '401: the notice and sign-in as the only route',
    answer: json(401, { message: 'Unauthenticated.' }),
    dialog: null,
    notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
    routes: ['/'],
  },
  {
    name: '200 without success: the connection notice only',
    answer: json(200, { success: false, message: 'x' }),
    dialog: null,
    notice: 'خطا در ارتباط با سرور' + '{success: false, message: x}',
    routes: ['/'],
  },
  {
    name: '500: the connection notice only',
    answer: json(500, { message: 'x' }),
    dialog: null,
    notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
    routes: ['/'],
  },
];

// Two operations times four refusals: each answer must have the same effect whichever operation
// received it.
describe.each([
  { operation: 'acceptConfirmedCargo', path: 'navy/cargo-accept' },
  { operation: 'rejectConfirmedCargo', path: 'navy/cargo-reject' },
] as const)('$operation refused', ({ operation, path }) => {
  // The expected notice is renamed because notice is also the helper that reads the screen.
  it.each(failures)('$name', async ({ answer, dialog, notice: expected, routes }) => {
    server.answer(answer);
    await act(() => harness.controller[operation]());
    expect(server.last.path).toBe(path);
    // Loading ends before the clock has moved, so a refusal does not wait for its delayed dialog.
    expect(harness.controller.isListLoading).toBe(false);
    expect(harness.controller.currentCargoId).toBe('');
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    // Every case is taken to the full 300 ms, so those expecting no dialog also prove that none
    // turns up late.
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes);
    if (dialog) {
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/']);
    }
  });

  it('without a network: the connection notice with the connection message', async () => {
    // Sends the request to a local port where no answer is expected; the next beforeEach hands the
    // controllers the recording server's origin again.
    setApiOrigin('http://127.0.0.1:9');
    await act(() => harness.controller[operation]());
    expect(notice()).toBe('خطا در ارتباط با سرور' + CONNECTION_MESSAGE);
    expect(kinds()).toEqual(['/']);
  });

  it('leaves a question dialog open when it starts beneath its outcome', async () => {
    server.answer(json(400, { message: 'نه' }));
    // Puts a question dialog on the stack before the operation starts. The error dialog must then
    // land on top of it, which gives two dialog entries rather than one.
    act(() => harness.controller.changeStatusFunction(7));
    await act(() => harness.controller[operation]());
    await act(async () => clock.advance(300));
    expect(kinds()).toEqual(['/', 'dialog', 'dialog']);
  });
});

describe('rejectConfirmedCargo', () => {
  it('success: done at once; 300 ms later the success dialog; the current cargo is untouched', async () => {
    // Stores an id other than 57, so both an overwrite and a removal by the reject would show in
    // the final checks.
    await harness.storeController.addCurrentAcceptedCargoId('12');
    server.answer(json(201, { success: true, message: 'بار با موفقیت رد شد' }));
    await act(() => harness.controller.rejectConfirmedCargo());
    expect(harness.controller.isListLoading).toBe(false);
    // An exact comparison: any field added to or dropped from the reject request fails here.
    expect(JSON.parse(server.last.body)).toEqual({
      cargo_id: '57',
      location_lat: '',
      location_long: '',
      app_version: 'ANDROID_12',
    });
    // The operation has already completed, so this delay belongs to the dialog alone: nothing at
    // 299 ms, shown at 300.
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(successTitle + 'بار با موفقیت رد شد' + 'برگشت');
    expect(buttons()).toEqual(['برگشت']);
    await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
    expect(kinds()).toEqual(['/Dashboard']);
    // Memory and box are checked separately, since a change to either one alone would leave them
    // disagreeing.
    expect(harness.controller.currentCargoId).toBe('12');
    expect(await storedCargoId()).toBe('12');
  });
});
