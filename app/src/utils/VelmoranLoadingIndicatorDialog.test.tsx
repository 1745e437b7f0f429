import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../platform/navigation';
import { kinds, renderNavigation } from '../test/renderNavigation';
import {
  DEFAULT_LOADING_TEXT,
  VelmoranLoadingIndicatorDialog as indicator,
} from './VelmoranLoadingIndicatorDialog';

function reset() {
  indicator.isShowing = false;
  indicator.context = undefined;
}

describe('VelmoranLoadingIndicatorDialog', () => {
  afterEach(reset);

  it('shows its default text and counts as showing once drawn', () => {
    renderNavigation();
    act(() => indicator.show(navigation));
    expect(screen.getByRole('progressbar', { name: DEFAULT_LOADING_TEXT })).toBeInTheDocument();
    expect(indicator.isShowing).toBe(true);
    expect(indicator.context?.entry).toBe(navigation.top);
  });

  it('two shows before the first is drawn open two indicators; after it is drawn, one', () => {
    renderNavigation();
    act(() => {
      indicator.show(navigation);
      indicator.show(navigation);
    });
    expect(kinds()).toEqual(['/', 'dialog', 'dialog']);

    act(() => void navigation.replaceAllNamed('/'));
    reset();
    act(() => indicator.show(navigation, 'صبر کنید'));
    act(() => indicator.show(navigation));
    expect(kinds()).toEqual(['/', 'dialog']);
    expect(screen.getByRole('progressbar', { name: 'صبر کنید' })).toBeInTheDocument();
  });

  it('dismiss while a notice is visible pops the indicator and closes the notice, keeping the page', () => {
    renderNavigation();
    act(() => void navigation.pushNamed('/Second'));
    act(() => indicator.show(navigation));
    act(() => navigation.showNotice({ title: 'خطا', message: 'm', background: 'red' }));
    act(() => indicator.dismiss());
    expect(kinds()).toEqual(['/', '/Second']);
    expect(navigation.notices.isShowing).toBe(false);
    expect(indicator.isShowing).toBe(false);
  });

  it('dismiss with no notice pops the indicator and then one more route', () => {
    renderNavigation();
    act(() => void navigation.pushNamed('/Second'));
    act(() => indicator.show(navigation));
    act(() => indicator.dismiss());
    expect(kinds()).toEqual(['/']);
    act(() => indicator.dismiss()); // not showing: nothing happens
    expect(kinds()).toEqual(['/']);
  });

  it('the system back action does not close it', () => {
    renderNavigation();
    act(() => indicator.show(navigation));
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
    act(() => indicator.dismiss());
    expect(kinds()).toEqual(['/', '/Second']);
    expect(navigation.notices.isShowing).toBe(true);
    expect(indicator.isShowing).toBe(false);
  });
});
