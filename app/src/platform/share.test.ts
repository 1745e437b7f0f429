/*
 * Checks how a share falls back from the share sheet to the clipboard and then to a failure
 * notice. The first suite passes browserShareSheet a made-up navigator and recording notices, and
 * compares the result, the ordered calls and the notices shown. The second goes through the
 * exported shareText, so it patches the real navigator object and reads the app's shared notices,
 * both of which have to be restored after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { infoNoticeColor } from '../components/Dialogs/errorNotice';
import { argb } from '../utils/color';
import { navigation } from './navigation';
import { browserShareSheet, SHARE_TEXTS, shareText, type BrowserSharing } from './share';

/**
 * 'no share' leaves the share method out, while 'cannot share' has one whose canShare answers
 * false. Both must go to the clipboard without share being called.
 */
type Step = 'share ok' | 'share cancel' | 'share refuse' | 'no share' | 'cannot share';

// A navigator whose share sheet and clipboard behave as a case says, recording what was asked.
function fakeNavigator(shareStep: Step, clipboard: 'ok' | 'fails' | 'missing') {
  const calls: string[] = [];
  const sharing: BrowserSharing = {};
  if (shareStep !== 'no share') {
    sharing.share = async ({ text }) => {
      // Recorded before any throw, so a cancelled or refused attempt still shows up in the calls.
      calls.push(`share ${text}`);
      // The error's name decides the path: AbortError ends the share as cancelled with no copy,
      // while NotAllowedError falls through to the clipboard.
      if (shareStep === 'share cancel') throw new DOMException('closed', 'AbortError');
      if (shareStep === 'share refuse') throw new DOMException('no activation', 'NotAllowedError');
    };
    sharing.canShare = () => shareStep !== 'cannot share';
  }
  if (clipboard !== 'missing') {
    sharing.clipboard = {
      writeText: async (text) => {
        // Also recorded before the failure, which lets a case tell a clipboard that refused from
        // one that is missing: the first leaves a copy entry, the second none.
        calls.push(`copy ${text}`);
        if (clipboard === 'fails') throw new DOMException('denied', 'NotAllowedError');
      },
    };
  }
  return { sharing, calls };
}

function recordingNotices() {
  const shown: string[] = [];
  return {
    shown,
    notices: { copied: () => void shown.push('copied'), failed: () => void shown.push('failed') },
  };
}

describe('the web share sheet', () => {
  it.each([
    { step: 'share ok', clipboard: 'ok', result: 'shared', calls: ['share سلام'], shown: [] },
    { step: 'share cancel', clipboard: 'ok', result: 'cancelled', calls: ['share سلام'], shown: [] },
    {
      step: 'share refuse',
      clipboard: 'ok',
      result: 'copied',
      calls: ['share سلام', 'copy سلام'],
      shown: ['copied'],
    },
    { step: 'no share', clipboard: 'ok', result: 'copied', calls: ['copy سلام'], shown: ['copied'] },
    { step: 'cannot share', clipboard: 'ok', result: 'copied', calls: ['copy سلام'], shown: ['copied'] },
    { step: 'no share', clipboard: 'fails', result: 'failed', calls: ['copy سلام'], shown: ['failed'] },
    {
      step: 'share refuse',
      clipboard: 'missing',
      result: 'failed',
      calls: ['share سلام'],
      shown: ['failed'],
    },
    { step: 'no share', clipboard: 'missing', result: 'failed', calls: [], shown: ['failed'] },
  ] as const)('$step, clipboard $clipboard: $result', async ({ step, clipboard, result, calls, shown }) => {
    const fake = fakeNavigator(step, clipboard);
    const notices = recordingNotices();
    expect(await browserShareSheet(() => fake.sharing, notices.notices).shareText('سلام')).toBe(result);
    // The order counts: for 'share refuse' with a working clipboard, the share entry has to come
    // before the copy entry.
    expect(fake.calls).toEqual(calls);
    expect(notices.shown).toEqual(shown);
  });

  it('with no navigator at all says it could not share', async () => {
    const notices = recordingNotices();
    expect(await browserShareSheet(() => undefined, notices.notices).shareText('x')).toBe('failed');
    expect(notices.shown).toEqual(['failed']);
  });
});

describe('shareText in this browser', () => {
  // Names of the properties put on navigator by the running test, kept so that the cleanup removes
  // just those.
  const stubbed: (keyof Navigator)[] = [];
  function stub(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
    // configurable must be true, or the cleanup could not delete the property and the stub would
    // reach later tests.
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
    stubbed.push(name);
  }
  afterEach(() => {
    // splice(0) empties the list as it hands over the names, so the next test starts with none.
    // Deleting the own property uncovers whatever the navigator's prototype defines.
    for (const name of stubbed.splice(0)) Reflect.deleteProperty(navigator, name);
    navigation.notices.clear();
  });

  it('without the Web Share API copies the text and says so in an information notice', async () => {
    const copied: string[] = [];
    // Only the clipboard is stubbed: the case relies on the test environment's navigator having no
    // share method of its own.
    stub('clipboard', { writeText: async (text: string) => void copied.push(text) });
    await act(async () => expect(await shareText('کد دعوت: AB12')).toBe('copied'));
    expect(copied).toEqual(['کد دعوت: AB12']);
    expect(navigation.notices.current?.notice).toEqual({
      title: SHARE_TEXTS.copiedTitle,
      message: SHARE_TEXTS.copiedMessage,
      background: argb(infoNoticeColor),
    });
  });

  it("calls the navigator's own share with the text", async () => {
    const shared: unknown[] = [];
    // A plain function rather than an arrow, because it has to see the object it is called on.
    stub('share', function (this: unknown, data: unknown) {
      // A detached call would be an illegal invocation in a real browser.
      if (this !== navigator) throw new TypeError('Illegal invocation');
      shared.push(data);
      return Promise.resolve();
    });
    expect(await shareText('AB12')).toBe('shared');
    expect(shared).toEqual([{ text: 'AB12' }]);
    expect(navigation.notices.current).toBeNull();
  });

  it('when the clipboard refuses too, shows a red notice that it could not share', async () => {
    stub('clipboard', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await act(async () => expect(await shareText('AB12')).toBe('failed'));
    expect(navigation.notices.current?.notice.title).toBe(SHARE_TEXTS.failedTitle);
    // The failure notice passes no colour of its own, so this checks only that it differs from the
    // information colour, not which default is used.
    expect(navigation.notices.current?.notice.background).not.toBe(argb(infoNoticeColor));
  });
});
