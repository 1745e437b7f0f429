/*
 * Tests how leaving the app behaves in a browser that closes the window and in one that does not.
 * A fake window plays the browser, and the real navigation stack shows whether the closing page
 * took over.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CLOSED_TEXTS } from '../pages/ClosedPage';
import { kinds, renderNavigation } from '../test/renderNavigation';
import { browserAppExit, showClosedPage, type ClosableWindow } from './appExit';
import { navigation } from './navigation';

// A window whose close() the browser honours, ignores, or answers with an exception.
function fakeWindow(answer: 'closes' | 'refuses' | 'throws'): ClosableWindow {
  // Read through the getter below, so the exit sees the state as it is after its call to close().
  // A refusal leaves it false and raises nothing.
  let closed = false;
  return {
    close() {
      if (answer === 'throws') throw new Error('not allowed');
      if (answer === 'closes') closed = true;
    },
    get closed() {
      return closed;
    },
  };
}

describe('exitApp in a browser', () => {
  it('a window the browser closes is left to close: nothing is drawn over it', () => {
    renderNavigation();
    // The void keeps the callback from returning the promise, so act stays synchronous.
    act(() => void navigation.pushNamed('/Second'));
    const reopen = vi.fn();
    act(() =>
      browserAppExit(
        () => fakeWindow('closes'),
        () => showClosedPage(reopen),
      ).exitApp(),
    );
    expect(kinds()).toEqual(['/', '/Second']);
    expect(screen.queryByText(CLOSED_TEXTS.message)).toBeNull();
  });

  it.each([
    { case: 'a tab the browser will not close', win: () => fakeWindow('refuses') },
    { case: 'a close that throws', win: () => fakeWindow('throws') },
    { case: 'no window at all', win: () => undefined },
  ])('$case shows only the closing screen, whose button starts the app again', async ({ win }) => {
    renderNavigation();
    act(() => void navigation.pushNamed('/Second'));
    // A drawer lies over the second page, so the case also covers what is stacked on top of a
    // route.
    act(() => void navigation.openDrawer(() => <p>drawer</p>, 'drawer'));
    const reopen = vi.fn();
    act(() => browserAppExit(win, () => showClosedPage(reopen)).exitApp());

    // One page is left of the root, the second page and the drawer, so there is nothing to go back
    // to.
    expect(kinds()).toEqual(['page']);
    expect(screen.getByText(CLOSED_TEXTS.message)).toBeInTheDocument();
    expect(screen.queryByText('second page')).toBeNull();
    expect(screen.queryByText('drawer')).toBeNull();
    // The closing page's own button is the single one left.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([CLOSED_TEXTS.reopen]);

    await userEvent.click(screen.getByRole('button', { name: CLOSED_TEXTS.reopen }));
    expect(reopen).toHaveBeenCalledOnce();
  });
});
