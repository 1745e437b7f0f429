/*
 * Checks that phone numbers become tel addresses and that only web and tel addresses reach the
 * browser. The launcher gets a fake window that records open and assign calls, so a case can
 * compare both the answer and the exact call made.
 */
import { describe, expect, it } from 'vitest';
import { addressKind, browserUrlLauncher, telUri, type BrowserWindow } from './urlLauncher';

describe('telUri', () => {
  it.each([
    { number: '09121234567', uri: 'tel:09121234567' },
    { number: '+989121234567', uri: 'tel:+989121234567' },
    { number: '021-6612 3456', uri: 'tel:021-6612%203456' },
    { number: '۰۹۱۲۱۲۳۴۵۶۷', uri: 'tel:09121234567' },
    { number: '0912//evil.example/x', uri: 'tel:0912%2F%2Fevil.example%2Fx' },
    { number: '0912?x=1#y', uri: 'tel:0912%3Fx%3D1%23y' },
    { number: 'https://evil.example', uri: 'tel:https%3A%2F%2Fevil.example' },
    { number: '', uri: 'tel:' },
  ])('$number gives $uri', ({ number, uri }) => {
    // Digits are turned to ASCII before encoding, so Persian digits come out as plain ones. In
    // '0912?x=1#y' the marks become %3F, %3D and %23, leaving no query or fragment.
    expect(telUri(number)).toBe(uri);
    // Parsing the result again shows that even a number holding a whole https address keeps the
    // tel scheme.
    expect(addressKind(telUri(number))).toBe('tel');
  });
});

describe('the browser launcher', () => {
  function fakeWindow(fail = false) {
    const calls: string[] = [];
    const win: BrowserWindow = {
      open: (url, target, features) => {
        // Only open can fail; assign records its call whatever the flag says.
        if (fail) throw new Error('blocked');
        calls.push(`open ${url} ${target} ${features}`);
      },
      location: { assign: (url) => void calls.push(`assign ${url}`) },
    };
    return { win, calls };
  }

  it.each([
    {
      url: 'https://cafebazaar.ir/app/x',
      opened: true,
      call: 'open https://cafebazaar.ir/app/x _blank noopener,noreferrer',
    },
    {
      url: 'http://docs.example/bill.pdf',
      opened: true,
      call: 'open http://docs.example/bill.pdf _blank noopener,noreferrer',
    },
    { url: 'tel:09121234567', opened: true, call: 'assign tel:09121234567' },
    { url: 'javascript:alert(1)', opened: false, call: undefined },
    { url: 'data:text/html,<b>x</b>', opened: false, call: undefined },
    { url: 'file:///etc/passwd', opened: false, call: undefined },
    { url: 'not an address', opened: false, call: undefined },
  ])('$url', async ({ url, opened, call }) => {
    const { win, calls } = fakeWindow();
    expect(await browserUrlLauncher(() => win).launchExternal(url)).toBe(opened);
    // A refused address must leave the list empty: returning false is not enough if the window was
    // still touched.
    expect(calls).toEqual(call === undefined ? [] : [call]);
  });

  it('reports false when the browser refuses or there is no window', async () => {
    expect(await browserUrlLauncher(() => fakeWindow(true).win).launchExternal('https://a.example/')).toBe(
      false,
    );
    expect(await browserUrlLauncher(() => undefined).launchExternal('https://a.example/')).toBe(false);
  });
});
