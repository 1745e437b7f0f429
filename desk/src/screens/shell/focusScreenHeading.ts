// After a move from the side menu, the focus goes to the new screen's heading, as a page load
// would put a reader at the top of the new page: Tab then goes on into the screen, Shift+Tab
// back to the menu. A screen's code may still be loading, so this waits for its heading; the
// wait ends if the staff member moves the focus elsewhere first. A link to the screen already open
// puts the focus on its heading at once.
const mostWaitMs = 10_000;

export function focusScreenHeading(main: HTMLElement, opener: Element, { sameScreen = false } = {}): void {
  const previous = sameScreen ? null : main.querySelector('h1');
  const stillWaiting = () => {
    const active = main.ownerDocument.activeElement;
    return active === opener || active === null || active === main.ownerDocument.body;
  };
  const tryFocus = (): boolean => {
    const heading = main.querySelector('h1');
    if (!heading || heading === previous) return false;
    if (stillWaiting()) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus();
    }
    return true;
  };
  if (tryFocus()) return;
  const observer = new MutationObserver(() => {
    if (tryFocus() || !stillWaiting()) stop();
  });
  const timer = setTimeout(() => stop(), mostWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(main, { childList: true, subtree: true });
}
