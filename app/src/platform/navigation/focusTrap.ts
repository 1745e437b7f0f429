import { useLayoutEffect, useState, type KeyboardEvent, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// Where focus goes back to when an overlay closes: the element that opened it, or, when that
// element left with an overlay of its own (a question that opened an answer), what had opened
// that one.
const returnChains = new WeakMap<Element, readonly Element[]>();

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
}

function chainFrom(opener: Element | null): readonly Element[] {
  if (!opener || opener === document.body) return [];
  const panel = opener.closest('[role="dialog"]');
  const below = panel ? (returnChains.get(panel) ?? []) : [];
  return [opener, ...below];
}

// Keeps Tab inside an open overlay and gives focus back to its opener when it closes.
export function useFocusTrap(panel: RefObject<HTMLElement | null>) {
  // Read while rendering, before the overlay's own content can take focus in its effects.
  const [chain] = useState(() => chainFrom(document.activeElement));

  // Focus moves as the overlay is drawn and as it leaves, not a frame later: the browser takes
  // focus from what turns inert beneath it at once, so a key pressed meanwhile went nowhere, and
  // an overlay closed before its first frame (an answer that came at once) never gave focus back.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    returnChains.set(el, chain);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    // Given back once the commit that removes the overlay is over: until then the page beneath
    // is still inert and refuses focus.
    return () =>
      queueMicrotask(() => {
        // An overlay that leaves from under another must not pull focus out of the one on top.
        const active = document.activeElement;
        if (active && active !== document.body && !el.contains(active)) return;
        const back = chain.find((candidate) => candidate.isConnected);
        if (back instanceof HTMLElement) back.focus({ preventScroll: true });
      });
  }, [panel, chain]);

  return (event: KeyboardEvent<HTMLElement>) => {
    const el = panel.current;
    if (event.key !== 'Tab' || !el) return;
    const focusables = focusablesIn(el);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const outside = !el.contains(active) || active === el;
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
}
