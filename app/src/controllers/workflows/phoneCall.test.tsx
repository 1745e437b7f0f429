import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
// Each address the dialer was asked for, with the number of call logs the server had by then.
let dialled: { uri: string; callLogsBefore: number }[];
let launcherOpens: boolean;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  harness = freshControllers(server.origin);
  new ManualClock().install();
  dialled = [];
  launcherOpens = true;
  setUrlLauncher({
    launchExternal: async (uri) => {
      dialled.push({ uri, callLogsBefore: server.requests.length });
      return launcherOpens;
    },
  });
  renderNavigation(['/Dashboard']);
});
afterEach(async () => {
  ManualClock.uninstall();
  setUrlLauncher(webUrlLauncher);
  await harness.dispose();
});

const c = () => harness.controller;
const storeSession = (accessToken: string) =>
  harness.storeController.setUserDataToStore(new UserModel({ accessToken }));

describe('makePhoneCall', () => {
  it('dials first, then logs the call with the stored token; a 200 shows nothing', async () => {
    await storeSession('stored-tok');
    server.answer(json(200, { success: true, message: 'ثبت شد' }));
    const { lines, stop } = captureLog();
    await act(() => c().makePhoneCall('57', '09121234567'));
    stop();
    expect(dialled).toEqual([{ uri: 'tel:09121234567', callLogsBefore: 0 }]);
    expect(server.last.path).toBe('navy/send-call-log');
    expect(server.last.headers.authorization).toBe('Bearer stored-tok');
    expect(server.last.body).toBe(
      '{"cargo_id":"57","tel":"09121234567","location_lat":"","location_long":"","app_version":"ANDROID_12"}',
    );
    const answer = '{statusCode: 200, data: {success: true, message: ثبت شد}, path: navy/send-call-log}';
    expect(lines).toContain('call log' + answer);
    expect(lines).toContain('call log 200:' + answer);
    expect([dialogText(), notice()]).toEqual([null, null]);
    expect(kinds()).toEqual(['/']);
    // Reading the store loaded its session into the controller.
    expect(c().userModel.accessToken).toBe('stored-tok');
  });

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
    { name: '500', answer: json(500, { message: 'x' }), message: CONNECTION_MESSAGE },
  ])('$name: the connection dialog with one "برگشت"', async ({ answer, message }) => {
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
    expect(server.requests).toHaveLength(1);
  });

  it('without a network the dialer still opens and the dialog gives the connection message', async () => {
    await storeSession('stored-tok');
    setApiOrigin('http://127.0.0.1:9');
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(dialled).toHaveLength(1);
    expect(dialogText()).toBe('خطا در ارتباط با سرور' + CONNECTION_MESSAGE + 'برگشت');
  });

  it('with no session anywhere: the dialer opens, no call log is sent, nothing is shown', async () => {
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(dialled).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect([dialogText(), notice()]).toEqual([null, null]);
  });

  it('a session in memory is used before the stored one', async () => {
    await storeSession('stored-tok');
    c().userModel = new UserModel({ accessToken: 'memory-tok' });
    await act(() => c().makePhoneCall('57', '09121234567'));
    expect(server.last.headers.authorization).toBe('Bearer memory-tok');
  });

  it('the call is logged whatever the launcher reports, with the number as the server sent it', async () => {
    await storeSession('stored-tok');
    launcherOpens = false;
    await act(() => c().makePhoneCall('58', '021 6612/3456#1'));
    expect(dialled[0]?.uri).toBe('tel:021%206612%2F3456%231');
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '58', tel: '021 6612/3456#1' });
  });

  it('two presses make two dialer requests and two call logs', async () => {
    await storeSession('stored-tok');
    await act(() =>
      Promise.all([c().makePhoneCall('57', '09121111111'), c().makePhoneCall('57', '09122222222')]),
    );
    expect(dialled.map((d) => d.uri).sort()).toEqual(['tel:09121111111', 'tel:09122222222']);
    expect(server.requests.map((r) => (JSON.parse(r.body) as { tel: string }).tel).sort()).toEqual([
      '09121111111',
      '09122222222',
    ]);
  });
});
