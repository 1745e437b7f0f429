/*
 * Checks how a server answer becomes an outcome, a message text and something on screen. The first
 * two groups call classify and responseMessage directly on decoded bodies, with nothing rendered.
 * The last group renders a navigation stack and replaces time with a hand-driven clock, so
 * dialogs, notices and routes can be checked at an exact millisecond. Its tests act, advance the
 * clock where a delay matters, then read both the screen and the stack.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, JsonReadError } from '../models/json';
import { navigation } from '../platform/navigation';
import { ManualClock } from '../test/manualClock';
import { kinds, renderNavigation } from '../test/renderNavigation';
import {
  classify,
  connectionDialogWithRetry,
  delayedErrorDialog,
  responseMessage,
  signInRedirectWithNotice,
} from './outcome';

/**
 * The body goes through decodeJson, as JSON.parse would turn 2.50 into 2.5 and the message text
 * expected below would lose its zero.
 */
const response = (statusCode: number, body: string) => ({ statusCode, data: decodeJson(body), path: 'p' });

describe('classify', () => {
  // The status is weighed before the flag: 400 with "required" gives badRequest although its body
  // is a bare string, because the flag is read only for statuses in the set. For the same reason
  // 201 against [200] is a failure despite "success": true. The text "true" fails too, since only
  // the boolean counts.
  it.each([
    { status: 200, body: '{"success":true}', set: [200], flag: 'checked', expected: 'success' },
    { status: 200, body: '{"success":false}', set: [200], flag: 'checked', expected: 'failure' },
    { status: 200, body: '{"success":"true"}', set: [200], flag: 'checked', expected: 'failure' },
    { status: 201, body: '{"success":true}', set: [200], flag: 'checked', expected: 'failure' },
    { status: 201, body: '{"success":true}', set: [200, 201], flag: 'checked', expected: 'success' },
    { status: 201, body: '{}', set: [201], flag: 'ignored', expected: 'success' },
    { status: 200, body: '{"success":false}', set: [200], flag: 'required', expected: 'failure' },
    { status: 400, body: '"m"', set: [200], flag: 'required', expected: 'badRequest' },
    { status: 401, body: '"m"', set: [200], flag: 'checked', expected: 'unauthorized' },
    { status: 422, body: '"m"', set: [200], flag: 'checked', expected: 'failure' },
    { status: 500, body: '"m"', set: [200], flag: 'checked', expected: 'failure' },
  ] as const)('$status $body in $set, flag $flag → $expected', ({ status, body, set, flag, expected }) => {
    expect(classify(response(status, body), set, { successFlag: flag })).toBe(expected);
  });

  // Three ways to lack the boolean: wrong type, missing key, and a body that is no object. Under
  // "checked" each would be a plain failure instead of an error.
  it.each(['{"success":"true"}', '{}', '"ok"'])(
    'a success status whose body %s has no boolean "success" cannot be read when the flag is required',
    (body) => {
      expect(() => classify(response(200, body), [200], { successFlag: 'required' })).toThrow(JsonReadError);
    },
  );
});

describe('message text', () => {
  // Keys and nested strings lose their quotes, and numbers keep the digits they were sent with.
  it.each([
    { body: '{"success":false,"message":"M"}', text: '{success: false, message: M}' },
    {
      body: '{"success":false,"message":"M","data":{"a":[1,2.50,null]}}',
      text: '{success: false, message: M, data: {a: [1, 2.50, null]}}',
    },
    { body: '{"a":{"b":{}},"c":[]}', text: '{a: {b: {}}, c: []}' },
    { body: '"plain text"', text: 'plain text' },
    { body: 'null', text: 'null' },
    { body: 'true', text: 'true' },
  ])('$body', ({ body, text }) => {
    expect(responseMessage(response(200, body))).toBe(text);
  });
});

describe('outcome variants', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock().install();
    renderNavigation();
  });
  afterEach(() => ManualClock.uninstall());

  it('the bad-request dialog opens after 300 ms with one "برگشت" button that closes it', async () => {
    act(() => delayedErrorDialog('کد ملی نامعتبر است'));
    act(() => clock.advance(299));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog opens in a promise continuation after the delay, so the last millisecond needs an
    // async act to let it run.
    await act(async () => clock.advance(1));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('خطایی رخ داده است');
    expect(dialog).toHaveTextContent('کد ملی نامعتبر است');
    await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
    expect(kinds()).toEqual(['/']);
  });

  it('retry closes the dialog before the operation runs again, so a second failure shows one dialog', async () => {
    // The operation fails again each time it runs, with a different message, so the text tells the
    // second dialog from the first.
    const operation = vi.fn(() => connectionDialogWithRetry('again', operation));
    // The first dialog is opened directly, so the mock's single call can come only from the retry
    // button.
    act(() => connectionDialogWithRetry('first', operation));
    // A notice showing meanwhile must not keep the dialog open under the next one.
    act(() => navigation.showNotice({ title: 'خطا', message: 'm', background: 'red' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('خطا در ارتباط با سرور');
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(operation).toHaveBeenCalledOnce();
    // One dialog entry proves the first was closed; left open, the stack would end with two.
    expect(kinds()).toEqual(['/', 'dialog']);
    expect(screen.getByRole('dialog')).toHaveTextContent('again');
    expect(navigation.notices.isShowing).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
    expect(kinds()).toEqual(['/']);
    expect(navigation.notices.isShowing).toBe(true);
  });

  it('the sign-in redirect replaces the stack while its notice shows', () => {
    // A second page gives the redirect something to remove; without it the check for a lone '/'
    // would prove nothing.
    act(() => void navigation.pushNamed('/Second'));
    act(() => signInRedirectWithNotice('Unauthenticated.'));
    expect(kinds()).toEqual(['/']);
    expect(screen.getByRole('alert')).toHaveTextContent('خطا احراز هویت در سیستم');
    expect(screen.getByRole('alert')).toHaveTextContent('Unauthenticated.');
    act(() => clock.advance(5000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
