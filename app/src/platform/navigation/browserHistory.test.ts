/*
 * Runs a real navigation stack against the test window's history and checks both directions: route
 * changes reach the address bar, and popstate events reach the stack. Each test keeps its unbind
 * function for afterEach, because a listener left on the shared window would also answer the next
 * test's events.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './browserHistory';
import { NavigationStack } from './NavigationStack';

const page = () => createElement('div', null);

function setup() {
  // Clears the mark left by an earlier test; a leftover "top" would make binding skip adding the
  // spare entries.
  window.history.replaceState(null, '', '/');
  const nav = new NavigationStack();
  nav.configure({
    routes: [
      { name: '/', build: page },
      { name: '/Profile', build: page },
      { name: '/RequestNewTurn', build: page },
    ],
    notFound: { name: '/notFound', build: page },
  });
  void nav.replaceAllNamed('/');
  const unbind = bindBrowserHistory(nav);
  return { nav, unbind };
}

/**
 * Dispatches the event without moving through the history, so the mark passed here alone decides
 * which entries the handler pushes back.
 */
const pressBack = (mark = 'guard') =>
  window.dispatchEvent(new PopStateEvent('popstate', { state: { velmoran: mark } }));

describe('browser history', () => {
  let unbind = () => {};
  afterEach(() => unbind());

  it('the address bar follows the current named route', () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.pushNamed('Profile');
    expect(window.location.pathname).toBe('/Profile');
    void s.nav.pushPage({ build: page });
    // A pushed page has no name, so the address falls through to the nearest named route beneath
    // it.
    expect(window.location.pathname).toBe('/Profile');
    void s.nav.replaceAllNamed('/RequestNewTurn');
    expect(window.location.pathname).toBe('/RequestNewTurn');
  });

  it('the back button arrives as the system back action and keeps the app open', () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.pushNamed('/Profile');
    const entries = window.history.length;

    pressBack();
    expect(s.nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
    expect(window.history.state).toEqual({ velmoran: 'top' });

    pressBack('base'); // two presses at once reached the last spare entry: both are refilled
    expect(s.nav.entries).toHaveLength(1); // at the first route: nothing to pop, and still in the app
    expect(window.history.length).toBeGreaterThanOrEqual(entries);
    expect(window.history.state).toEqual({ velmoran: 'top' });
  });
});
