/*
 * Follows a phone call from the controller to the dialer and on to the server's call log. A fake
 * launcher records what was dialled, a recording server what was reported, and a manual clock with
 * a switchable navigator.onLine drives the outbox that holds reports the server has not taken. The
 * tests settle which answers finish a report, which leave it waiting, and when waiting reports are
 * dropped. A session has to be in place before a call if its report is to be sent.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiOrigin } from '../../handlers/apiSettings';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { UserModel } from '../../models/UserModel';
import { captureLog } from '../../platform/log';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { buttons, dialogText, json, notice } from '../../test/workflowFixtures';
import { openCallOutbox } from '../../storage/callOutboxBox';
import { callOutbox } from './callOutbox';
import { LONGEST_RETRY_PAUSE_MS } from './callOutboxRules';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
// Each address the dialer was asked for, with the number of call logs the server had by then.
let dialled: { uri: string; callLogsBefore: number }[];
let launcherOpens: boolean;
let online: boolean;
let clock: ManualClock;

// Past any pause, the network back: what waits is sent, and this resolves when it has been.
async function sendAgainLater(): Promise<void> {
  clock.advance(LONGEST_RETRY_PAUSE_MS);
  window.dispatchEvent(new Event('online'));
  // The listener's flush gives the test nothing to await, so a second one is started here for its
  // promise. A test at the end shows that such overlapping flushes send a report once.
  await callOutbox().flush();
}

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  harness = freshControllers(server.origin);
  clock = new ManualClock().install();
  dialled = [];
  launcherOpens = true;
  online = true;
  // The getter reads the variable each time, so a test cuts the network by assigning to it. It has
  // to be configurable, because the property is defined again before each test and would otherwise
  // throw the second time.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  // As the app's start does: the network's return sends what waits.
  window.addEventListener('online', flushOnOnline);
  // The request count is taken at the moment of dialling, which is what lets a test prove the
  // order of dialling and reporting.
  setUrlLauncher({
    launchExternal: async (uri) => {
      dialled.push({ uri, callLogsBefore: server.requests.length });
      return launcherOpens;
    },
  });
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  // The listener and the outbox are stopped before the store is disposed of, so that a late event
  // does not start sending from a store that is going away.
  window.removeEventListener('online', flushOnOnline);
  callOutbox().stop();
  ManualClock.uninstall();
  setUrlLauncher(webUrlLauncher);
  await harness.dispose();
});

/**
 * One constant for adding and removing, since removeEventListener needs the very function that was
 * added. The hooks above may use it because they run after the whole module has been evaluated.
 */
const flushOnOnline = () => void callOutbox().flush();
const c = () => harness.controller;
/**
 * Puts the session in the store and leaves the controller's userModel to be filled from there by
 * the workflow.
 */
const storeSession = (accessToken: string) =>
  harness.storeController.setUserDataToStore(new UserModel({ accessToken }));

describe('makePhoneCall', () => {
  it('dials first, then logs the call with the stored token; a 200 shows nothing', async () => {
    await storeSession('stored-tok');
    server.answer(json(200, { success: true, message: 'ثبت شد' }));
    const { lines, stop } = captureLog();
    await act(() => c().makePhoneCall('57', '09121234567'));
    stop();
    // callLogsBefore is 0, so the dialer was asked before any report had reached the server.
    expect(dialled).toEqual([{ uri: 'tel:09121234567', callLogsBefore: 0 }]);
    expect(server.last.path).toBe('navy/send-call-log');
    expect(server.last.headers.authorization).toBe('Bearer stored-tok');
    // The call's own name and time come after the number, the common fields last.
    const body = JSON.parse(server.last.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'cargo_id',
      'tel',
      'call_id',
      'called_at',
      'location_lat',
      'location_long',
      'app_version',
    ]);
    expect(body).toMatchObject({ cargo_id: '57', tel: '09121234567', app_version: 'ANDROID_12' });
    // The shape of a random UUID: the 4 marks version 4, and 8, 9, a or b marks the variant.
    expect(body['call_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The manual clock has not moved since the call, so the times can be compared exactly.
    expect(body['called_at']).toBe(clock.now().toISOString());
    const answer = '{statusCode: 200, data: {success: true, message: ثبت شد}, path: navy/send-call-log}';
    expect(lines).toContain('call log' + answer);
    // This second line is written for a 200 alone. The refusals below check that it is absent.
    expect(lines).toContain('call log 200:' + answer);
    expect([dialogText(), notice()]).toEqual([null, null]);
    expect(kinds()).toEqual(['/']);
    // Reading the store loaded its session into the controller.
    expect(c().userModel.accessToken).toBe('stored-tok');
  });

  // Each of these answers settles the report, even 201: it is shown to the driver once and not
  // sent again. A 401 here leaves the route alone, unlike the payout's.
  it.each([
    {
      name: '201',
      answer: json(201, { success: true, message: 'ok' }),
      message: '{success: true, message: ok}',
    },
    { name: '400, at once', answer: json(400, { message: 'بار یافت نشد' }), message: 'بار یافت نشد' },
    {
      name: '401, without a return to sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      message: 'Unauthenticated.',
    },
    { name: '422', answer: json(422, { message: 'شماره نامعتبر' }), message: 'شماره نامعتبر' },
    // Converted like a lost connection, but a refusal that stands.
    { name: '404', answer: json(404, { message: 'x' }), message: CONNECTION_MESSAGE },
  ])(
    '$name: the connection dialog with one "برگشت", and the report is dropped',
    async ({ answer, message }) => {
      await storeSession('stored-tok');
      server.answer(answer);
      const { lines, stop } = captureLog();
      await act(() => c().makePhoneCall('57', '09121234567'));
      stop();
      expect(dialled).toHaveLength(1);
      expect(dialogText()).toBe('خطا در ارتباط با سرور' + message + 'برگشت');
      expect(buttons()).toEqual(['برگشت']);
      expect(notice()).toBeNull();
      expect(kinds()).toEqual(['/', 'dialog']);
      expect(lines.some((line) => line.startsWith('call log 200:'))).toBe(false);
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/']);
      // Nothing is left to send again.
      await act(() => sendAgainLater());
      // Still the one request from the call itself, after the longest pause and the network's
      // return.
      expect(server.requests).toHaveLength(1);
    },
  );

  // No answer, a server error, a timeout or a rate limit says nothing against the report itself,
  // so it is kept and the driver is not disturbed.
  it.each([
    { name: 'no answer at all', answer: undefined },
    { name: '500', answer: json(500, { message: 'x' }) },
    { name: '503', answer: json(503, { message: 'x' }) },
    { name: '408', answer: json(408, { message: 'x' }) },
    { name: '429', answer: json(429, { message: 'x' }) },
  ])('$name: nothing is shown, the report waits and goes again, the same call', async ({ answer }) => {
    await storeSession('stored-tok');
    // The listed answer is for the first attempt alone. In the row without one, the origin points
    // to a local port away from the recording server, so that attempt is not recorded.
    if (answer) server.answer(answer);
    else setApiOrigin('http://127.0.0.1:9');
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(dialled).toHaveLength(1);
    expect([dialogText(), notice()]).toEqual([null, null]);
    // Needed by the unreachable row before its retry. For the others the origin is already this
    // one.
    setApiOrigin(server.origin);
    await act(() => sendAgainLater());
    const sent = server.requests.map((r) => JSON.parse(r.body) as { call_id: string; tel: string });
    // With an answer, the server saw the first attempt and the retry, which makes 2. Unreachable
    // at first, it saw the retry alone.
    expect(sent.length).toBe(answer ? 2 : 1);
    // The call_id is made once for a call and kept for its retries, so repeated reports can be
    // recognised as one call.
    expect(new Set(sent.map((r) => r.call_id)).size).toBe(1);
    expect(sent[0]?.tel).toBe('09121234567');
    // Taken with a 200: gone from the outbox.
    await act(() => sendAgainLater());
    expect(server.requests).toHaveLength(sent.length);
    expect([dialogText(), notice()]).toEqual([null, null]);
  });

  it('offline, nothing is tried; when the network returns the calls go in the order they were made', async () => {
    await storeSession('stored-tok');
    online = false;
    for (const tel of ['09121111111', '09122222222', '09123333333']) {
      await act(() => c().makePhoneCall('57', tel));
    }
    expect(dialled).toHaveLength(3);
    // Dialling does not depend on the network: three numbers were dialled while not one report was
    // tried.
    expect(server.requests).toEqual([]);
    online = true;
    await act(() => sendAgainLater());
    const sent = server.requests.map((r) => JSON.parse(r.body) as { tel: string; called_at: string });
    // Compared without sorting, because the order is the point here. The cargo is the same in all
    // three, so the numbers tell them apart.
    expect(sent.map((r) => r.tel)).toEqual(['09121111111', '09122222222', '09123333333']);
    expect([dialogText(), notice()]).toEqual([null, null]);
  });

  // Without an access token there is nothing to send the report with, but the dialer must open all
  // the same.
  it('with no session anywhere: the dialer opens, no call log is sent, nothing is shown', async () => {
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(dialled).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect([dialogText(), notice()]).toEqual([null, null]);
  });

  it('a session held in memory alone is used', async () => {
    // Set on the controller directly while the store stays empty, so the token cannot have come
    // from the store.
    c().userModel = new UserModel({ accessToken: 'memory-tok' });
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(server.last.headers.authorization).toBe('Bearer memory-tok');
  });

  it('a waiting report goes with the token of the call or not at all: sign-out, another driver', async () => {
    await storeSession('first-tok');
    // The 503 is what leaves the report waiting, so that the change of session finds one in the
    // outbox.
    server.answer(json(503, {}));
    await act(() => c().makePhoneCall('57', '09121111111'));
    expect(server.requests).toHaveLength(1);
    // The session changes under a waiting report: it is dropped, never sent with the new token.
    await storeSession('second-tok');
    await act(() => sendAgainLater());
    expect(server.requests).toHaveLength(1);

    server.answer(json(503, {}));
    await act(() => c().makePhoneCall('57', '09122222222'));
    expect(server.last.headers.authorization).toBe('Bearer second-tok');
    await act(() => harness.storeController.removeUserDataFromStore());
    // The same token comes back on purpose: a comparison of tokens would let the report through,
    // so its absence shows that sign-out itself emptied the outbox.
    await storeSession('second-tok');
    await act(() => sendAgainLater());
    // Sign-out emptied the outbox: even the same driver back finds nothing of it.
    expect(server.requests.filter((r) => r.path === 'navy/send-call-log')).toHaveLength(2);
  });

  it('a return to sign-in after a refused session empties the outbox', async () => {
    await storeSession('stored-tok');
    server.answer(json(503, {}));
    await act(() => c().makePhoneCall('57', '09121111111'));
    // The 401 answers the cargo request, not the call log. It is this refusal that sends the
    // driver back to sign-in while a report waits.
    server.answer(json(401, { message: 'Unauthenticated.' }));
    await act(() => c().getAllCargoData());
    expect(kinds()).toEqual(['/']);
    // Polled, since the outbox may still be emptying when the cargo request has completed.
    await vi.waitFor(async () => expect((await openCallOutbox(harness.store)).waiting()).toEqual([]));
    await act(() => sendAgainLater());
    // Filtered by path, because the cargo request is recorded too.
    expect(server.requests.filter((r) => r.path === 'navy/send-call-log')).toHaveLength(1);
  });

  it('the call is logged whatever the launcher reports, with the number as the server sent it', async () => {
    await storeSession('stored-tok');
    launcherOpens = false;
    await act(() => c().makePhoneCall('58', '021 6612/3456#1'));
    // In the address the space, slash and # are percent-encoded; a bare # would begin a fragment
    // and cut the number short. The report keeps the number unencoded.
    expect(dialled[0]?.uri).toBe('tel:021%206612%2F3456%231');
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '58', tel: '021 6612/3456#1' });
  });

  it('two presses make two dialer requests and two call logs; one sender sends each once', async () => {
    await storeSession('stored-tok');
    // Both calls start before either is awaited, so their dialling and sending overlap.
    await act(() =>
      Promise.all([c().makePhoneCall('57', '09121111111'), c().makePhoneCall('57', '09122222222')]),
    );
    // Sorted on both sides, here and below, because overlapping calls have no order to rely on.
    expect(dialled.map((d) => d.uri).sort()).toEqual(['tel:09121111111', 'tel:09122222222']);
    expect(server.requests.map((r) => (JSON.parse(r.body) as { tel: string }).tel).sort()).toEqual([
      '09121111111',
      '09122222222',
    ]);
  });

  it('a call, the network back and a start at once: a held report is sent once, not three times', async () => {
    await storeSession('stored-tok');
    // A placeholder until the promise below is built. Its executor runs at once, so release is the
    // real resolver before the call begins.
    let release = () => {};
    server.answer({ ...json(200, { success: true }), wait: new Promise<void>((r) => (release = r)) });
    // Not awaited yet: the server holds its answer until release runs, which happens further down.
    const call = c().makePhoneCall('57', '09121111111');
    // Waits until the report is in flight, so the two flushes that follow meet a sender already at
    // work.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    window.dispatchEvent(new Event('online'));
    const start = callOutbox().flush();
    release();
    await act(() => Promise.all([call, start]));
    // Another round after the answer shows that the report was removed and not left waiting by one
    // of the overlapping flushes.
    await act(() => sendAgainLater());
    expect(server.requests).toHaveLength(1);
  });
});
