/*
 * Drives PullToRefresh with synthetic touch, mouse and raw DOM events and checks when it calls
 * onRefresh and when it shows a spinner. The tests render through renderList, which hands back the
 * content paragraph, and fire events on that paragraph so they bubble up to the scroller. A
 * refresh is judged by how often a mock was called. The tests with a pending refresh hold its
 * promise open, so a second pull can be tried before it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_DISTANCE, PullToRefresh } from './PullToRefresh';

const label = 'در حال دریافت بارها';

/**
 * The returned paragraph is a direct child of the scrolling div, so a test can reach the scroller
 * as its parentElement.
 */
function renderList(onRefresh: () => Promise<void>, contentShowsProgress = false) {
  render(
    <PullToRefresh onRefresh={onRefresh} label={label} contentShowsProgress={contentShowsProgress}>
      <p>لیست</p>
    </PullToRefresh>,
  );
  return screen.getByText('لیست');
}

/**
 * The touchend carries no position: the component decides from the distance stored by the last
 * move, here to - from.
 */
const touchPull = (target: Element, from: number, to: number) => {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  fireEvent.touchMove(target, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(target, { touches: [] });
};

describe('PullToRefresh', () => {
  // The limit is inclusive: 70 pixels refreshes and 69 does not. The push of -200 is stored as 0,
  // so it falls short as well.
  it.each([
    { name: 'a pull past the distance', distance: PULL_DISTANCE, calls: 1 },
    { name: 'a short pull', distance: PULL_DISTANCE - 1, calls: 0 },
    { name: 'a push upwards', distance: -200, calls: 0 },
  ])('$name by touch: $calls refresh', ({ distance, calls }) => {
    const refresh = vi.fn(() => Promise.resolve());
    touchPull(renderList(refresh), 300, 300 + distance);
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  it('a list scrolled away from its top scrolls instead of refreshing', () => {
    const refresh = vi.fn(() => Promise.resolve());
    const item = renderList(refresh);
    // With scrollTop at 40 the gesture is not at the top, so begin stores null and the 200-pixel
    // move that follows is ignored.
    item.parentElement!.scrollTop = 40;
    touchPull(item, 100, 300);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a mouse drag with the button held refreshes; moving without it does not', () => {
    const refresh = vi.fn(() => Promise.resolve());
    const item = renderList(refresh);
    fireEvent.pointerDown(item, { pointerType: 'mouse', clientY: 100, buttons: 1 });
    // A move with buttons 0 never reaches the handler, so the pulled distance is still 0 when the
    // pointer goes up.
    fireEvent.pointerMove(item, { pointerType: 'mouse', clientY: 300, buttons: 0 });
    fireEvent.pointerUp(item, { pointerType: 'mouse', clientY: 300 });
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.pointerDown(item, { pointerType: 'mouse', clientY: 100, buttons: 1 });
    fireEvent.pointerMove(item, { pointerType: 'mouse', clientY: 300, buttons: 1 });
    fireEvent.pointerUp(item, { pointerType: 'mouse', clientY: 300 });
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('a quick flick that ends before its move is drawn still refreshes', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    const item = renderList(refresh);
    // Raw events, outside act: the view draws only after all three have arrived.
    const raw = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true });
      // A plain Event has no touches, so the list the component reads clientY from is defined by
      // hand.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
      item.dispatchEvent(event);
    };
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React schedules its own renders instead of expecting act. The finally
    // block turns it back on for the tests that follow.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      raw('touchstart', 0);
      raw('touchmove', 200);
      raw('touchend', 200);
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('shows its spinner until the refresh ends, and takes no second pull meanwhile', async () => {
    let finish: () => void = () => {};
    // The promise executor runs as soon as refresh is called, so finish holds the real resolver
    // once the first pull has ended.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const item = renderList(refresh);
    touchPull(item, 0, 200);
    expect(screen.getByRole('progressbar', { name: label })).toBeInTheDocument();
    touchPull(item, 0, 200);
    expect(refresh).toHaveBeenCalledOnce();
    // The running state is cleared in a finally callback, a microtask after the promise resolves;
    // the async act waits for that and for the render it causes.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    touchPull(item, 0, 200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('gives way to the content’s own progress indicator, still taking no second pull meanwhile', async () => {
    let finish: () => void = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const item = renderList(refresh, true);
    touchPull(item, 0, 200);
    expect(refresh).toHaveBeenCalledOnce();
    // The refresh is still pending here, so the spinner is missing because of contentShowsProgress
    // and not because the work is over.
    expect(screen.queryByRole('progressbar')).toBeNull();
    touchPull(item, 0, 200);
    expect(refresh).toHaveBeenCalledOnce();
    // Settling the promise inside act keeps the last state update from landing after the test has
    // finished.
    await act(async () => finish());
  });
});
