/*
 * Drives the shared loading indicator against a rendered navigation stack and checks which routes
 * stay open. Each test starts from a fresh render, opens or closes the indicator inside act, then
 * compares the stack, listed from the bottom up, with what should be left. The cases cover
 * repeated shows, a dismiss before drawing, notices, the back action and a close from elsewhere.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../platform/navigation';
import { kinds, renderNavigation } from '../test/renderNavigation';
import {
  DEFAULT_LOADING_TEXT,
  VelmoranLoadingIndicatorDialog as indicator,
} from './VelmoranLoadingIndicatorDialog';

/**
 * The indicator is one instance for the whole module, so what a test leaves open would carry over
 * into the next.
 */
const reset = () => indicator.dismiss();

describe('VelmoranLoadingIndicatorDialog', () => {
  afterEach(reset);

  it('shows its default text and counts as showing once drawn', () => {
    renderNavigation();
    act(() => indicator.show(navigation));
    expect(screen.getByRole('progressbar', { name: DEFAULT_LOADING_TEXT })).toBeInTheDocument();
    expect(indicator.isShowing).toBe(true);
    // The context is set from the drawn view, so its entry must be the stack's top one.
    expect(indicator.context?.entry).toBe(navigation.top);
  });

  it('a second show opens no second indicator, even before the first is drawn', () => {
    renderNavigation();
    // Both calls share one act, so nothing is drawn between them and the second must rely on the
    // recorded entry, not on isShowing.
    act(() => {
      indicator.show(navigation);
      indicator.show(navigation);
    });
    expect(kinds()).toEqual(['/', 'dialog']);
    act(() => indicator.dismiss());
    expect(kinds()).toEqual(['/']);

    act(() => indicator.show(navigation, 'صبر کنید'));
    // A show while one is open is dropped whole: its default text does not replace the first
    // one's.
    act(() => indicator.show(navigation));
    expect(kinds()).toEqual(['/', 'dialog']);
    expect(screen.getByRole('progressbar', { name: 'صبر کنید' })).toBeInTheDocument();
  });

  it.each([{ notice: true }, { notice: false }])(
    'dismiss closes the indicator only (a notice showing: $notice)',
    ({ notice }) => {
      renderNavigation();
      // A second screen lies under the indicator, so one pop too many would show up as a missing
      // '/Second'.
      act(() => void navigation.pushNamed('/Second'));
      act(() => indicator.show(navigation));
      if (notice) act(() => navigation.showNotice({ title: 'خطا', message: 'm', background: 'red' }));
      act(() => indicator.dismiss());
      expect(kinds()).toEqual(['/', '/Second']);
      // The notice keeps whatever state it had before the dismiss.
      expect(navigation.notices.isShowing).toBe(notice);
      expect(indicator.isShowing).toBe(false);
      act(() => indicator.dismiss()); // not showing: nothing happens
      expect(kinds()).toEqual(['/', '/Second']);
    },
  );

  it('dismiss before the indicator was drawn still closes it', () => {
    renderNavigation();
    // Show and dismiss share one act, so the view has not yet reported itself when the close
    // comes.
    act(() => {
      indicator.show(navigation);
      indicator.dismiss();
    });
    expect(kinds()).toEqual(['/']);
  });

  it('the system back action does not close it', () => {
    renderNavigation();
    act(() => indicator.show(navigation));
    // Unlike navigation.back() in the last test, this route honours the dialog's systemBack:
    // 'ignore'.
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'dialog']);
  });
});

describe('VelmoranLoadingIndicatorDialog closed by someone else', () => {
  afterEach(reset);

  it('dismiss then pops nothing more, so the screen under it stays', () => {
    renderNavigation();
    act(() => void navigation.pushNamed('/Second'));
    act(() => indicator.show(navigation));
    act(() => navigation.back()); // the operation closed it with its own back step
    act(() => navigation.showNotice({ title: 'خطا', message: 'm', background: 'red' }));
    // The held entry is no longer open by now; closing by entry rather than popping the top keeps
    // '/Second'.
    act(() => indicator.dismiss());
    expect(kinds()).toEqual(['/', '/Second']);
    expect(navigation.notices.isShowing).toBe(true);
    expect(indicator.isShowing).toBe(false);
  });
});
