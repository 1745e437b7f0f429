/*
 * Drives the version check through the controller against a local server and judges it by the open
 * routes, the dialog text and the buttons. The check has two modes: called plainly, as at start,
 * it stays silent unless there is an update, and called with true it also shows the "up to date"
 * message and errors. Each test starts from build 57 with the root route only, so a dialog on the
 * stack comes from that test's own checks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiOrigin } from '../../handlers/apiSettings';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { VelmoranConstants } from '../../utils/VelmoranConstants';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // The baseline for the answers below: '57' means up to date, while '58' and '56' both differ
  // from it and lead to the prompt.
  VelmoranConstants.appBuildNumber = '57';
  renderNavigation();
});
afterEach(async () => {
  // The launcher is shared by the whole module, so a fake left in place would reach the next test.
  setUrlLauncher(webUrlLauncher);
  await harness.dispose();
});

const answer = (data: Record<string, unknown>, message = 'نسخه شما به روز است') =>
  server.answer({ status: 200, body: JSON.stringify({ success: true, message, data }) });

/**
 * The queryAll form gives an empty list when there is no button, where getAll would throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('checkVersion', () => {
  // Both checks get the same answer, so the argument alone makes the difference; the first must
  // leave the stack untouched.
  it('the same build: nothing at start; asked for, the message in an error dialog', async () => {
    answer({ app_version_code: '57' });
    await act(() => harness.controller.checkVersion());
    expect(kinds()).toEqual(['/']);

    answer({ app_version_code: '57' });
    await act(() => harness.controller.checkVersion(true));
    expect(screen.getByRole('dialog')).toHaveTextContent('خطایی رخ داده است');
    expect(screen.getByRole('dialog')).toHaveTextContent('نسخه شما به روز است');
    expect(buttons()).toEqual(['برگشت']);
  });

  it('a forced update offers only the update button, which opens the store page', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, so the store counts as opened
    // and the maker's site is not tried.
    setUrlLauncher({ launchExternal: async (url) => (opened.push(url), true) });
    answer({ app_version_code: '58', is_force_update: '1', new_release_desc: 'رفع اشکال' }, 'نسخه جدید');
    await act(() => harness.controller.checkVersion());
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('بروزرسانی ولموران');
    expect(dialog).toHaveTextContent('نسخه جدید');
    // Compared on the raw text because toHaveTextContent collapses white space, and the blank line
    // after the heading is part of what is checked.
    expect(dialog.textContent).toContain('تغییرات نسخه جدید:\n\nرفع اشکال');
    expect(buttons()).toEqual(['بروزرسانی ولموران']);
    await userEvent.click(screen.getByRole('button', { name: 'بروزرسانی ولموران' }));
    expect(opened).toEqual(['https://cafebazaar.ir/app/com.delfaris.velmoran']);
    expect(kinds()).toEqual(['/', 'dialog']); // the prompt stays for when the driver comes back
  });

  it('an optional update without a description shows both buttons and an empty second message', async () => {
    // Build 56 is lower than the running 57 and still brings up the prompt: the check looks for a
    // difference, not for a higher number.
    answer({ app_version_code: '56', is_force_update: '0' }, 'نسخه جدید');
    await act(() => harness.controller.checkVersion());
    expect(buttons()).toEqual(['بروزرسانی ولموران', 'بازگشت']);
    // The exact text is title, message and the two button labels run together, which shows that a
    // missing description adds nothing.
    expect(screen.getByRole('dialog').textContent).toBe('بروزرسانی ولموراننسخه جدیدبروزرسانی ولمورانبازگشت');
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(kinds()).toEqual(['/']);
  });

  // Only the flag differs between the rows: system back closes an optional prompt, while a forced
  // one stays on the stack.
  it.each([
    { kind: 'a forced update', force: '1', left: ['/', 'dialog'] },
    { kind: 'an optional update', force: '0', left: ['/'] },
  ])('the system back action on $kind leaves $left', async ({ force, left }) => {
    answer({ app_version_code: '58', is_force_update: force }, 'نسخه جدید');
    await act(() => harness.controller.checkVersion());
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(left);
  });

  it('falls back to the maker site when the store cannot be opened', async () => {
    const opened: string[] = [];
    // The address is pushed before the length is compared, so the first call yields false (1 > 1)
    // and the second true (2 > 1).
    setUrlLauncher({ launchExternal: async (url) => (opened.push(url), opened.length > 1) });
    await harness.controller.openAppInBazaar();
    expect(opened).toEqual(['https://cafebazaar.ir/app/com.delfaris.velmoran', 'https://delfaris.com/app']);
  });

  it('without a network: nothing at start; asked for, the connection dialog', async () => {
    // Leads the client away from the recording server to a port where no answer is expected; the
    // failure then arrives as a converted status with CONNECTION_MESSAGE as its text.
    setApiOrigin('http://127.0.0.1:9');
    await act(() => harness.controller.checkVersion());
    expect(kinds()).toEqual(['/']);
    await act(() => harness.controller.checkVersion(true));
    expect(screen.getByRole('dialog')).toHaveTextContent('خطا در ارتباط با سرور');
    expect(screen.getByRole('dialog')).toHaveTextContent(CONNECTION_MESSAGE);
  });

  it('a bad request asked for shows the error dialog at once', async () => {
    server.answer({ status: 400, body: JSON.stringify({ message: 'نسخه نامعتبر' }) });
    await act(() => harness.controller.checkVersion(true));
    expect(screen.getByRole('dialog')).toHaveTextContent('خطایی رخ داده است');
    expect(screen.getByRole('dialog')).toHaveTextContent('نسخه نامعتبر');
  });

  it('an answer that cannot be read stops the check without a message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The flag is the number 1 instead of the text '1', which the model refuses to read. Since 58
    // differs from 57, a readable answer would have opened the prompt, so the empty stack shows
    // that reading stopped the check.
    answer({ app_version_code: '58', is_force_update: 1 });
    await act(() => harness.controller.checkVersion(true));
    expect(kinds()).toEqual(['/']);
    // Other lines are logged too, so one line with this prefix is enough; the wording after it is
    // left open.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('checkVersion: '))).toBe(true);
  });
});
