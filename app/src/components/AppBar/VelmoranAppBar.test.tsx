/*
 * Renders the app bar over a fresh controller for each test and checks its title, menu button,
 * bell and unread dot. The tests fill the outcome list themselves through `setOutcomes`, which
 * writes inside a MobX action and React's `act`, so the observing bar has redrawn before the next
 * line looks at the page. Elements are found by role and accessible label, so the tests depend on
 * what the bar exposes to assistive technology and not on its class names.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CargoStatusType, type CargoStatus } from '../../models/CargoStatusModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { APP_BAR_TEXTS, VelmoranAppBar } from './VelmoranAppBar';

/**
 * Replaced before each test. `setOutcomes` reads it when called, so it writes to the controller of
 * the test that is running.
 */
let harness: ReturnType<typeof freshControllers>;
beforeEach(() => {
  // Nothing here calls the server.
  harness = freshControllers('http://127.0.0.1:9');
});
afterEach(() => harness.dispose());

/**
 * The bar looks only at the length of the list, so the entries need nothing but a type.
 */
const outcomes = (count: number): CargoStatus[] =>
  Array.from({ length: count }, () => ({ type: CargoStatusType.message }));
const setOutcomes = (count: number) =>
  act(() => runInAction(() => (harness.controller.requestStatusList = outcomes(count))));
/**
 * Queried rather than got, because no dot is a valid result: an empty list gives an empty array
 * instead of a throw.
 */
const dots = () => screen.queryAllByRole('img', { name: APP_BAR_TEXTS.unread });
const bell = () => screen.getByRole('button', { name: APP_BAR_TEXTS.notifications });

describe('VelmoranAppBar', () => {
  it('shows the title as the heading and opens the menu from its button', async () => {
    const onMenu = vi.fn();
    render(<VelmoranAppBar title="لیست درخواستهای حمل بار" onMenu={onMenu} />);
    expect(screen.getByRole('heading', { level: 1, name: 'لیست درخواستهای حمل بار' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: APP_BAR_TEXTS.menu }));
    expect(onMenu).toHaveBeenCalledOnce();
    // Compared as a whole list in document order, so an extra button or a swapped pair fails.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      APP_BAR_TEXTS.menu,
      APP_BAR_TEXTS.notifications,
    ]);
  });

  it('the bell replaces the whole stack with the notifications', async () => {
    renderNavigation(['/NotificationPage', '/RequestNewCargo']);
    act(() => void navigation.pushNamed('/RequestNewCargo'));
    setOutcomes(2);
    act(
      () =>
        void navigation.pushPage({ build: () => <VelmoranAppBar title="درخواست بار" onMenu={() => {}} /> }),
    );
    await userEvent.click(bell());
    // A plain push would have left the earlier pages underneath; a single entry shows that they
    // are gone.
    expect(kinds()).toEqual(['/NotificationPage']);
  });

  it.each([
    { outcomes: 0, dots: 0 },
    { outcomes: 1, dots: 1 },
    { outcomes: 3, dots: 1 },
  ])(
    'with $outcomes request outcomes shows the bell and $dots red dot(s) on it, with no number',
    ({ outcomes, dots: count }) => {
      setOutcomes(outcomes);
      render(<VelmoranAppBar title="t" onMenu={() => {}} />);
      expect(bell()).toBeInTheDocument();
      expect(dots()).toHaveLength(count);
      for (const dot of dots()) expect(dot).toBeEmptyDOMElement();
    },
  );

  it('follows the list as it fills and empties; the dot is the same with one outcome or three', () => {
    render(<VelmoranAppBar title="t" onMenu={() => {}} />);
    expect(dots()).toHaveLength(0);
    setOutcomes(1);
    // Kept as text, since a later redraw could change the element itself and make the comparison
    // pass against its own new state.
    const withOne = dots()[0]!.outerHTML;
    setOutcomes(3);
    expect(dots()).toHaveLength(1);
    expect(dots()[0]!.outerHTML).toBe(withOne);
    setOutcomes(0);
    expect(dots()).toHaveLength(0);
  });
});
