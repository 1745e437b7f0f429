import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Swipes {
  // How fast the finger moves, in CSS pixels per second.
  speed: number;
  // Give up when the bottom has not been reached by then.
  timeoutMs: number;
}

// One move a frame of a 60 Hz screen.
const STEP_MS = 1000 / 60;
// The finger rests this long before it lifts, which leaves no fling behind: every swipe scrolls
// the list by its own length, so runs compare.
const REST_MS = 120;
// Keeps the finger off the scroller's edges, where it would touch the filters or leave the list.
const MARGIN = 40;

const LIST_WAIT_MS = 30_000;

// An expression for the page: the list named `listName`, or undefined.
const findList = (listName: string) =>
  `[...document.querySelectorAll('ul[aria-label]')].find((ul) => ul.getAttribute('aria-label') === ${JSON.stringify(listName)})`;

// The page of `context` after sign-in, opened afresh and reached over its own protocol session
// only: once a Playwright locator or handle has touched a page, Playwright's script in it listens
// for touchstart on the window, not passively, and every swipe's start would wait for the main
// thread, as on no phone. The app holds one tab at a time, so the signed-in page closes first;
// the session it stored opens the new one on `listName`.
export async function freshListPage(
  context: BrowserContext,
  signedIn: Page,
  url: string,
  listName: string,
): Promise<CDPSession> {
  await signedIn.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.navigate', { url });
  const deadline = Date.now() + LIST_WAIT_MS;
  const shown = `(${findList(listName)})?.children.length > 0`;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: shown, returnByValue: true });
    if (result.value === true) return cdp;
    if (Date.now() > deadline) throw new Error(`the list "${listName}" did not show on the fresh page`);
    await sleep(100);
  }
}

// The element that scrolls the list named `listName`: its nearest scrolling ancestor.
export async function listScroller(cdp: CDPSession, listName: string): Promise<string> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const list = ${findList(listName)};
      if (!list) throw new Error('no list is named ${listName.replace(/'/g, '')}');
      let el = list.parentElement;
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (!el) throw new Error('the list has no scrolling ancestor');
      return el;
    })()`,
  });
  if (exceptionDetails || !result.objectId)
    throw new Error(exceptionDetails?.exception?.description ?? 'the list scroller was not found');
  return result.objectId;
}

async function callOn<T>(cdp: CDPSession, objectId: string, fn: string): Promise<T> {
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: fn,
    returnByValue: true,
  });
  return result.value as T;
}

// Scrolls `scroller` from its top to its bottom with swipes of one finger, each from near its
// lower edge to near its upper one, the way a driver drags a list along while reading it. The
// finger's place follows the clock, so a page that answers late sees it jump as a real finger
// would. Returns the number of swipes.
export async function swipeToBottom(cdp: CDPSession, scroller: string, swipes: Swipes): Promise<number> {
  const box = await callOn<{ x: number; y: number; width: number; height: number }>(
    cdp,
    scroller,
    'function () { const r = this.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; }',
  );
  if (!(box.height > 0)) throw new Error('the list is not on the screen');
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height - MARGIN);
  const to = Math.round(box.y + MARGIN);
  const atBottom = () =>
    callOn<boolean>(
      cdp,
      scroller,
      'function () { return Math.ceil(this.scrollTop + this.clientHeight) >= this.scrollHeight - 1; }',
    );
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y, id: 1 }],
    });

  const deadline = Date.now() + swipes.timeoutMs;
  let count = 0;
  while (!(await atBottom())) {
    if (Date.now() > deadline) throw new Error(`the list's bottom was not reached in ${swipes.timeoutMs} ms`);
    count += 1;
    // A finger does not wait for the page: the moves are sent at the screen's rate without waiting
    // for each to be handled, and queue up in the browser when the page is slow to take them.
    const sent = [touch('touchStart', from)];
    const began = performance.now();
    let y = from;
    for (let step = 1; y > to; step++) {
      await sleep(Math.max(0, began + step * STEP_MS - performance.now()));
      y = Math.max(to, from - ((performance.now() - began) * swipes.speed) / 1000);
      sent.push(touch('touchMove', Math.round(y)));
    }
    await sleep(REST_MS);
    sent.push(touch('touchEnd'));
    await Promise.all(sent);
  }
  return count;
}
