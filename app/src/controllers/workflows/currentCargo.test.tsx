/*
 * Checks how the controller learns which cargo is current and how it loads one cargo with its
 * status and log. Each test puts a known cargo in place, queues a server answer, runs the call
 * inside act and then looks at what was replaced, what survived and what the user sees. The
 * current cargo's id is followed into the persistent store as well as the controller. The server
 * is shared and reset before each test; controllers, store, clock and navigation start anew.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { cargoAnswer, cargoElement, dialogText, json, notice } from '../../test/workflowFixtures';
import { CARGO_BOX } from '../VelmoranStoreController';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * Reads the box directly, not through a controller, so it shows what was really persisted; a
 * removed id gives undefined.
 */
const storedCargoId = async () => (await harness.store.openBox(CARGO_BOX)).get('cargoId');

describe('getCurrentCargoStatus', () => {
  // An id is kept only from a data object with success true, and may be a number or a text of
  // digits. Every other row is a 200 that reports no usable cargo, which deletes the stored id.
  it.each([
    {
      name: 'a current cargo with a numeric id',
      answer: json(200, { success: true, data: { id: 42 } }),
      id: '42',
    },
    {
      name: 'a current cargo with a text id',
      answer: json(200, { success: true, data: { id: '43' } }),
      id: '43',
    },
    { name: 'no current cargo', answer: json(200, { success: true, data: '' }), id: '' },
    {
      name: 'an empty "data" even with success false',
      answer: json(200, { success: false, data: '' }),
      id: '',
    },
    { name: 'an object without success', answer: json(200, { success: false, data: { id: 42 } }), id: '' },
    { name: 'a "data" that is not an object', answer: json(200, { success: true, data: [42] }), id: '' },
  ])('200 with $name: current cargo "$id", in the store too', async ({ answer, id }) => {
    // Starting from a stored "7" makes both outcomes visible: it has to be overwritten by the new
    // id or removed.
    await harness.storeController.addCurrentAcceptedCargoId('7');
    server.answer(answer);
    // Left running so that the loading flag, set before the first await, can be seen before the
    // answer is handled.
    const running = harness.controller.getCurrentCargoStatus();
    expect(harness.controller.isCurrentCargoLoading).toBe(true);
    await act(() => running);
    expect(harness.controller.isCurrentCargoLoading).toBe(false);
    expect(harness.controller.currentCargoId).toBe(id);
    // "No cargo" has two forms: an empty text in the controller and no entry at all in the store.
    expect(await storedCargoId()).toBe(id === '' ? undefined : id);
    expect(server.last.path).toBe('navy/current-cargo');
    expect(notice()).toBeNull();
  });

  // Nothing but a 200 may touch the stored id. The 201 has a body that would be valid, yet it goes
  // to the connection notice, with the body's text as the message.
  it.each([
    { status: 400, body: { message: 'نه' }, notice: null, routes: ['/', '/Second'] },
    {
      status: 401,
      body: { message: 'Unauthenticated.' },
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    { status: 500, body: {}, notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE, routes: ['/', '/Second'] },
    {
      status: 201,
      body: { success: true, data: { id: 1 } },
      notice: 'خطا در ارتباط با سرور' + '{success: true, data: {id: 1}}',
      routes: ['/', '/Second'],
    },
  ])(
    '$status: notice $notice, the current cargo unchanged',
    async ({ status, body, notice: expected, routes }) => {
      await harness.storeController.addCurrentAcceptedCargoId('7');
      // A second route is needed to tell the outcomes apart: the 401 drops it along with the rest
      // of the stack, the other answers leave it open.
      act(() => void navigation.pushNamed('/Second'));
      server.answer(json(status, body));
      const capture = captureLog();
      await act(() => harness.controller.getCurrentCargoStatus());
      capture.stop();
      // Goes beyond the 300 ms after which getCargoStatus would open its error dialog; here a 400
      // opens none and is merely logged.
      act(() => clock.advance(1000));
      expect(notice()).toBe(expected);
      expect(dialogText()).toBeNull();
      expect(kinds()).toEqual(routes);
      expect(harness.controller.currentCargoId).toBe('7');
      expect(harness.controller.isCurrentCargoLoading).toBe(false);
      if (status === 400) expect(capture.lines).toContain('نه');
    },
  );

  it('an id that is no integer changes nothing and ends the loading', async () => {
    await harness.storeController.addCurrentAcceptedCargoId('7');
    // Success is true and data is an object, so this answer passes the "no cargo" check and fails
    // at the id. The error is thrown before the store is written, which is why "7" stays.
    server.answer(json(200, { success: true, data: { title: 'بی شناسه' } }));
    await act(() => harness.controller.getCurrentCargoStatus());
    expect(harness.controller.currentCargoId).toBe('7');
    expect(harness.controller.isCurrentCargoLoading).toBe(false);
  });
});

describe('getCargoStatus', () => {
  it('success: the cargo with its log, the loading flag around it, listeners notified', async () => {
    // Status "7" is expected to read as at_sender_location, and the two log entries "6" and "7"
    // give the length of 2 below.
    server.answer(cargoAnswer(57, '7', ['6', '7']));
    const revision = harness.controller.revision;
    const running = harness.controller.getCargoStatus('57');
    expect(harness.controller.isCargoDetailLoading).toBe(true);
    await act(() => running);
    expect(harness.controller.isCargoDetailLoading).toBe(false);
    expect(harness.controller.cargoElement.status?.name).toBe('at_sender_location');
    expect(harness.controller.cargoElement.logs).toHaveLength(2);
    expect(harness.controller.revision).toBeGreaterThan(revision);
    // The id is sent as text, "57" and not 57; toMatchObject lets the body hold further fields.
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '57' });
    expect(server.last.path).toBe('navy/request/status');
  });

  // Unlike the current-cargo check, a failure here leaves the screen: the whole stack is replaced
  // by the dashboard. The 400 keeps the screen and puts a dialog over it.
  it.each([
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'بار مورد نظر یافت نشد' }),
      dialog: 'خطایی رخ داده است' + 'بار مورد نظر یافت نشد' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice and sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 without success: the notice and back to the dashboard',
      answer: json(200, { success: false, message: 'x' }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: false, message: x}',
      routes: ['/Dashboard'],
    },
    {
      name: '201 counts as unexpected',
      answer: json(201, { success: true, data: {} }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: true, data: {}}',
      routes: ['/Dashboard'],
    },
    {
      name: '500: the notice and back to the dashboard',
      answer: json(500, {}),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: ['/Dashboard'],
    },
  ])('$name; the shown cargo stays', async ({ answer, dialog, notice: expected, routes }) => {
    // The shown cargo has status "6", which reads as to_sender; finding that name again at the end
    // proves that the failed load did not replace it.
    harness.controller.cargoElement = cargoElement(57, '6');
    act(() => void navigation.pushNamed('/Second'));
    server.answer(answer);
    await act(() => harness.controller.getCargoStatus('57'));
    expect(harness.controller.isCargoDetailLoading).toBe(false);
    // Stops at 299 ms, where no row may show a dialog yet; the next millisecond reaches the delay
    // of the 400.
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes);
    expect(harness.controller.cargoElement.status?.name).toBe('to_sender');
    if (dialog) {
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      // The button removes the dialog alone, so the screen that asked for the cargo is still
      // there.
      expect(kinds()).toEqual(['/', '/Second']);
    }
  });

  it('a cargo that cannot be read keeps the shown one, shows nothing and ends the loading', async () => {
    harness.controller.cargoElement = cargoElement(57, '6');
    // The answer counts as a success, but reading the cargo without an id throws before
    // cargoElement is assigned. The error also bypasses the failure branch, so there is neither a
    // notice nor a move to the dashboard.
    server.answer(json(200, { success: true, data: { title: 'بدون شناسه' } }));
    await act(() => harness.controller.getCargoStatus('57'));
    expect(harness.controller.cargoElement.id).toBe(57);
    expect(harness.controller.isCargoDetailLoading).toBe(false);
    expect(notice()).toBeNull();
    expect(kinds()).toEqual(['/']);
  });
});
