/*
 * Drives the activation code screen through its visible fields and buttons, with real controllers
 * talking to a local recording server. Each test starts with the code page pushed above the
 * sign-in page, queues the server's answers before typing, then checks the navigation stack, the
 * text on screen and the body the server received. No submit button is pressed: typing the fourth
 * digit is what sends the code.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { PIN_ERROR } from '../../utils/VelmoranPinField';
import { CheckActivationCodePage, CODE_PROMPT } from './CheckActivationCodePage';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // New controllers for each test, pointed at this server, so text typed in one test does not
  // reach the next.
  harness = freshControllers(server.origin);
  renderNavigation(['/Dashboard', '/ProfileBase']);
  // The void makes the callback return undefined, so act runs synchronously and does not wait on
  // whatever pushPage returns.
  act(() => void navigation.pushPage({ build: () => createElement(CheckActivationCodePage, null) }));
});
afterEach(async () => {
  // This flag is static and outlives a test, so it is reset by hand before the harness is
  // disposed.
  VelmoranLoadingIndicatorDialog.isShowing = false;
  await harness.dispose();
});

/**
 * Looks the field up on each call, since a test may leave the page and open another with a new
 * input.
 */
const codeInput = () => screen.getByLabelText('کد ورود');

describe('CheckActivationCodePage', () => {
  it('asks for the four-digit code, and the system back action does not leave it', () => {
    expect(screen.getByText(CODE_PROMPT)).toBeInTheDocument();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);
  });

  // Both buttons carry the same accessible name, so only their position tells them apart.
  it.each([
    { button: 'the arrow', index: 0 },
    { button: 'the link', index: 1 },
  ])('$button goes back to the sign-in fields, which keep what was typed', async ({ index }) => {
    harness.controller.mobileController.setText('09123456789');
    await userEvent.click(screen.getAllByRole('button', { name: 'ویرایش موبایل و کد هوشمند' })[index]!);
    // "/" takes the code screen's place above the first sign-in page.
    expect(kinds()).toEqual(['/', '/']);
    expect(harness.controller.mobileController.text).toBe('09123456789');
  });

  it('a rejected code keeps the screen and shows the error; no log line holds the code', async () => {
    server.answer({ status: 422, body: JSON.stringify({ message: 'کد اشتباه است' }) });
    const capture = captureLog();
    await userEvent.type(codeInput(), '5829');
    // Waiting for the error keeps the log capture open until the rejection has been handled, so
    // lines written during the request are checked too.
    await screen.findByText(PIN_ERROR);
    capture.stop();
    expect(JSON.parse(server.last.body)).toMatchObject({ code: '5829' });
    expect(kinds()).toEqual(['/', 'page']);
    expect(screen.getByText('خطا احراز هویت در سیستم')).toBeInTheDocument();
    expect(capture.lines.join('\n')).not.toContain('5829');
    // One line for each typed digit: the change is logged four times, without the value.
    expect(capture.lines.filter((l) => l === 'pin code changed')).toHaveLength(4);
  });

  it('a code screen opened for a new code starts clean, and still shows a rejection of its own', async () => {
    // Answers are used in order: the first code is rejected, userLogin succeeds in sending a new
    // code, and the second code is rejected.
    server.answer(
      { status: 422, body: JSON.stringify({ message: 'کد اشتباه است' }) },
      { status: 200, body: JSON.stringify({ success: true, message: 'کد ارسال شد' }) },
      { status: 422, body: JSON.stringify({ message: 'کد اشتباه است' }) },
    );
    await userEvent.type(codeInput(), '5829');
    await screen.findByText(PIN_ERROR);
    await userEvent.click(screen.getAllByRole('button', { name: 'ویرایش موبایل و کد هوشمند' })[1]!);
    harness.controller.mobileController.setText('09123456789');
    harness.controller.smartNumberController.setText('1234567');
    await act(() => harness.controller.userLogin());

    // The link left two sign-in entries, and the login pushed a new code page above them.
    expect(kinds()).toEqual(['/', '/', 'page']);
    expect(codeInput()).toHaveValue('');
    expect(codeInput()).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText(PIN_ERROR)).toBeNull();

    await userEvent.type(codeInput(), '1111');
    await screen.findByText(PIN_ERROR);
    expect(JSON.parse(server.last.body)).toMatchObject({ code: '1111' });
  });

  it('a code typed on a Persian keyboard is taken as the same digits', async () => {
    server.answer({ status: 422, body: JSON.stringify({ message: 'x' }) });
    await userEvent.type(codeInput(), '۴۸۲۱');
    await screen.findByText(PIN_ERROR);
    expect(JSON.parse(server.last.body)).toMatchObject({ code: '4821' });
  });

  it('a pasted message fills the code from its first run of digits', async () => {
    server.answer({ status: 422, body: JSON.stringify({ message: 'x' }) });
    await userEvent.click(codeInput());
    // The digits occur twice in the message, yet the field must hold 4821 once.
    await userEvent.paste('کد ورود شما: 4821 است\n@velmoran.ir #4821');
    expect(harness.controller.pinCodeController.text).toBe('4821');
    await screen.findByText(PIN_ERROR);
  });

  it('a verified code replaces the stack with the landing route', async () => {
    // The user object carries the five integers User.fromJson insists on; dropping one would make
    // that read throw.
    server.answer({
      status: 200,
      body: JSON.stringify({
        success: true,
        data: {
          access_token: 't',
          token_type: 'Bearer',
          expires_in: 10,
          user: {
            bg_navy_id: 5,
            bg_vehicle_type_id: 2,
            bg_vehicle_gari_id: 3,
            build_date: 1398,
            wallet_amount: 0,
            national_code: '0012345679',
          },
        },
      }),
    });
    await userEvent.type(codeInput(), '1234');
    // The exact match shows that the sign-in and code pages are gone, not just covered. The limit
    // is raised above waitFor's default of one second.
    await waitFor(() => expect(kinds()).toEqual(['/Dashboard']), { timeout: 3000 });
    expect(screen.queryByText(PIN_ERROR)).toBeNull();
  });
});
