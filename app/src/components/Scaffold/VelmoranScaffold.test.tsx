/*
 * Exercises the scaffold inside the real navigation, because its menu button opens the drawer as a
 * navigation entry. Each test starts with fresh controllers and a newly rendered navigation, then
 * showScreen pushes a page holding the scaffold. Assertions look at the accessible elements and at
 * the stack of entries reported by kinds.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LogOut } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { APP_BAR_TEXTS } from '../AppBar/VelmoranAppBar';
import { DRAWER_TEXTS } from '../Drawer/VelmoranDrawer';
import { VelmoranScaffold, type FloatingButton } from './VelmoranScaffold';

let harness: ReturnType<typeof freshControllers>;
beforeEach(() => {
  // Nothing here calls the server.
  harness = freshControllers('http://127.0.0.1:9');
  // showScreen only pushes a page, so the navigation that draws it must already be rendered.
  renderNavigation();
});
afterEach(() => harness.dispose());

/**
 * The void makes the callback return undefined, so act stays synchronous and the page can be
 * queried on the next line.
 */
function showScreen(floatingButton?: FloatingButton) {
  act(
    () =>
      void navigation.pushPage({
        build: () => (
          <VelmoranScaffold title="درخواست بار" floatingButton={floatingButton}>
            <p>محتوای صفحه</p>
          </VelmoranScaffold>
        ),
      }),
  );
}

describe('VelmoranScaffold', () => {
  it('draws the bar with its title above the body; the menu opens the drawer and the system back closes it', async () => {
    showScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'درخواست بار' })).toBeInTheDocument();
    expect(screen.getByText('محتوای صفحه')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: DRAWER_TEXTS.drawer })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: APP_BAR_TEXTS.menu }));
    // The drawer is an entry of its own above the page, which is why one system back closes it and
    // leaves the page in place.
    expect(kinds()).toEqual(['/', 'page', 'drawer']);
    expect(screen.getByRole('navigation', { name: DRAWER_TEXTS.drawer })).toBeInTheDocument();

    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);
  });

  it('has a floating button only when given one, named by its label', async () => {
    showScreen();
    // Comparing the whole list, and not just looking for one button, would reveal a floating
    // button drawn without being asked for.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      APP_BAR_TEXTS.menu,
      APP_BAR_TEXTS.notifications,
    ]);

    // Takes the first page off, so the second scaffold is not stacked on top of it.
    act(() => navigation.pop());
    const onPressed = vi.fn();
    showScreen({ label: 'خروج', icon: <LogOut aria-hidden />, onPressed });
    await userEvent.click(screen.getByRole('button', { name: 'خروج' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
