import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, Page } from 'playwright-core';

// Moments the page itself records, in milliseconds of its own clock (performance.now(), from
// the navigation's start), so that the runner's polling adds nothing to them.
export interface ScreenMarks {
  // The animation frame in which the sign-in screen's fields and button were first all in the
  // document and laid out on the screen: the frame that draws them, from its start.
  signInFrame?: number;
  // The first contentful paint, as the browser reports it.
  firstContentfulPaint?: number;
  // The input event that completed the sign-in code (its event time).
  codeTyped?: number;
  // The animation frame in which the first offer card was laid out on the screen.
  offerFrame?: number;
}

// What the page looks for, by the product's own texts.
export interface ScreenTexts {
  signInFields: readonly string[];
  signInButton: string;
  codeField: string;
  codeLength: number;
  offersList: string;
}

const MARKS = '__screenMarks';

// Runs in the page before its own scripts, in every document of the context. The screens are
// looked for in an animation frame after the document changed: reading boxes there costs no
// layout the frame would not do anyway, and the frame found is the one that draws them.
function recordMarks({ texts, key }: { texts: ScreenTexts; key: string }): void {
  const marks: ScreenMarks = {};
  (window as unknown as Record<string, ScreenMarks>)[key] = marks;

  const nameOf = (el: Element): string => {
    const aria = el.getAttribute('aria-label');
    if (aria) return aria.trim();
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0)
      return Array.from(labels)
        .map((l) => l.textContent ?? '')
        .join(' ')
        .trim();
    return (el.textContent ?? '').trim();
  };
  // In the document, with a box, and at least partly inside the viewport.
  const onScreen = (el: Element | undefined): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const signInShown = () => {
    const inputs = Array.from(document.querySelectorAll('input'));
    const buttons = Array.from(document.querySelectorAll('button'));
    return (
      texts.signInFields.every((name) => onScreen(inputs.find((el) => nameOf(el) === name))) &&
      onScreen(buttons.find((el) => nameOf(el) === texts.signInButton))
    );
  };
  const offerShown = () => {
    const list = Array.from(document.querySelectorAll('ul[aria-label]')).find(
      (el) => el.getAttribute('aria-label') === texts.offersList,
    );
    // A card names its offer; a placeholder where cards come does not.
    return onScreen(list?.querySelector(':scope > li article[aria-label]:not([aria-label=""])') ?? undefined);
  };

  let frameAsked = false;
  const observer = new MutationObserver(() => askFrame());
  const check = () => {
    frameAsked = false;
    const now = performance.now();
    if (marks.signInFrame === undefined && signInShown()) marks.signInFrame = now;
    if (marks.offerFrame === undefined && offerShown()) marks.offerFrame = now;
    if (marks.signInFrame !== undefined && marks.offerFrame !== undefined) observer.disconnect();
  };
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(check);
  };
  observer.observe(document, { childList: true, subtree: true });
  askFrame();

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  document.addEventListener(
    'input',
    (event) => {
      const el = event.target;
      if (!(el instanceof HTMLInputElement) || nameOf(el) !== texts.codeField) return;
      if (el.value.replace(/[^0-9۰-۹]/g, '').length === texts.codeLength) marks.codeTyped = event.timeStamp;
    },
    true,
  );
}

export async function recordScreenMarks(context: BrowserContext, texts: ScreenTexts): Promise<void> {
  // tsx compiles the function with calls to a naming helper of its own, which the page lacks.
  const args = JSON.stringify({ texts, key: MARKS });
  await context.addInitScript({ content: `var __name = (f) => f; (${recordMarks.toString()})(${args});` });
}

export function readMarks(page: Page): Promise<ScreenMarks> {
  return page.evaluate((key) => ({ ...(window as unknown as Record<string, ScreenMarks>)[key] }), MARKS);
}

// The page's marks once `done` holds for them, or as they stand once `boundMs` has passed.
export async function waitForMarks(
  page: Page,
  done: (marks: ScreenMarks) => boolean,
  boundMs: number,
): Promise<ScreenMarks> {
  const deadline = Date.now() + boundMs;
  for (;;) {
    // A navigation in progress has no marks to read yet.
    const marks = await readMarks(page).catch((): ScreenMarks => ({}));
    if (done(marks) || Date.now() > deadline) return marks;
    await sleep(100);
  }
}
