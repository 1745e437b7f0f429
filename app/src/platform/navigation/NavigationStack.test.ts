/*
 * Tests the navigation stack through its public calls: opening, replacing and closing routes,
 * dialogs and sheets, and the two kinds of back step. Most tests start from a stack holding the
 * first route and compare the entry names left afterwards. The last group joins the stack to a
 * registry, so that instances are released together with the route they were created under.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import { NavigationStack } from './NavigationStack';
import type { NamedRoute } from './types';

const page = (label: string) => () => createElement('div', null, label);

/**
 * Only these names resolve; any other opens the not-found route given to the configuration.
 */
const routes: NamedRoute[] = [
  { name: '/', build: page('login') },
  { name: '/Dashboard', build: page('dashboard') },
  { name: '/Profile', build: page('profile') },
];

/**
 * Opening a route returns a promise, which the tests discard with void unless they check the
 * result.
 */
function stack(): NavigationStack {
  const nav = new NavigationStack();
  nav.configure({ routes, notFound: { name: '/notFound', build: page('login') } });
  void nav.replaceAllNamed('/');
  return nav;
}

/**
 * Entries without a name appear as their kind in brackets, so a dialog over the first route reads
 * as "/" and "(dialog)".
 */
const names = (nav: NavigationStack) => nav.entries.map((e) => e.name ?? `(${e.kind})`);

describe('NavigationStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'Dashboard', expected: '/Dashboard' },
    { name: '/Dashboard', expected: '/Dashboard' },
    { name: '/Dashboard/', expected: '/Dashboard' },
    { name: 'Profile?tab=1', expected: '/Profile' },
    { name: '/NoSuchRoute', expected: '/notFound' },
    { name: 'dashboard', expected: '/notFound' },
  ])('opens $name as $expected', ({ name, expected }) => {
    // Lookup adds a missing leading slash and ignores a trailing slash and the query, but it is
    // case-sensitive: "dashboard" ends at the not-found route.
    const nav = stack();
    void nav.pushNamed(name);
    expect(nav.top?.name).toBe(expected);
  });

  it('the back step closes a showing notice and nothing else', () => {
    const nav = stack();
    void nav.pushNamed('/Dashboard');
    void nav.openDialog(page('dialog'));
    nav.showNotice({ title: 't', message: 'm', background: 'red' });

    // The notice uses up this step, so the dialog beneath it needs a second one.
    nav.back();
    expect(names(nav)).toEqual(['/', '/Dashboard', '(dialog)']);
    expect(nav.notices.isShowing).toBe(false);

    nav.back();
    expect(names(nav)).toEqual(['/', '/Dashboard']);
    nav.back();
    nav.back(); // nothing beneath the first route: it stays
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top, or the whole stack by a route or a page', () => {
    const nav = stack();
    void nav.pushNamed('Dashboard');
    void nav.replaceNamed('Profile');
    expect(names(nav)).toEqual(['/', '/Profile']);

    void nav.replaceAllNamed('/Dashboard');
    expect(names(nav)).toEqual(['/Dashboard']);

    void nav.pushNamed('/Profile');
    void nav.replaceAllPage({ build: page('fresh login') });
    // A page opened by its builder has no name, and as the sole entry it leaves nothing to pop.
    expect(names(nav)).toEqual(['(page)']);
    expect(nav.canPop).toBe(false);
  });

  it('dialogs and sheets resolve when they close, with the result they were closed with', async () => {
    const nav = stack();
    const dialog = nav.openDialog<string>(page('dialog'));
    // The value passed to the back step becomes the result of the dialog's promise.
    nav.back('chosen');
    await expect(dialog).resolves.toBe('chosen');

    const sheet = nav.openSheet(page('sheet'));
    const second = nav.openDialog(page('dialog'));
    // Replacing the stack closes both overlays at once. Their promises resolve with undefined, so
    // a caller awaiting one is not left hanging.
    void nav.replaceAllNamed('/Dashboard');
    await expect(sheet).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/Dashboard']);
  });

  it('a notice shown before a replace-all stays on screen over the new route', () => {
    const nav = stack();
    void nav.pushNamed('/Dashboard');
    nav.showNotice({ title: 'خطا احراز هویت در سیستم', message: 'm', background: 'red' });
    void nav.replaceAllNamed('/');
    // Notices are kept apart from the route entries, so clearing the stack does not touch them.
    expect(nav.notices.isShowing).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  describe('system back action', () => {
    it.each([
      { handler: undefined, expectedStack: ['/'], handlerRuns: 0 },
      { handler: 'ignore' as const, expectedStack: ['/', '/Dashboard'], handlerRuns: 0 },
      { handler: 'own' as const, expectedStack: ['/', '/Dashboard'], handlerRuns: 1 },
    ])('with handler $handler', ({ handler, expectedStack, handlerRuns }) => {
      const nav = stack();
      void nav.pushNamed('/Dashboard');
      const own = vi.fn();
      // Handlers are registered under the key of an entry, here the dashboard on top. Either kind
      // keeps the system back action from popping it; a function is run in place of the pop.
      if (handler === 'ignore') nav.setSystemBackHandler(nav.top!.key, 'ignore');
      if (handler === 'own') nav.setSystemBackHandler(nav.top!.key, own);
      nav.systemBack();
      expect(names(nav)).toEqual(expectedStack);
      expect(own).toHaveBeenCalledTimes(handlerRuns);
    });

    it('never leaves the first route, and does not close an indicator that ignores it', () => {
      const nav = stack();
      nav.systemBack();
      expect(names(nav)).toEqual(['/']);

      void nav.openDialog(page('indicator'), { systemBack: 'ignore' });
      nav.systemBack();
      expect(names(nav)).toEqual(['/', '(dialog)']);

      // This dialog has no ignore option, so the system back action closes it and stops at the
      // indicator beneath.
      void nav.openDialog(page('warning'));
      nav.systemBack();
      expect(names(nav)).toEqual(['/', '(dialog)']);
    });

    it('a handler goes with its page', () => {
      const nav = stack();
      void nav.pushNamed('/Dashboard');
      nav.setSystemBackHandler(nav.top!.key, 'ignore');
      // The replacement drops the dashboard entry along with its handler, so the next system back
      // action pops the profile page normally.
      void nav.replaceNamed('/Profile');
      nav.systemBack();
      expect(names(nav)).toEqual(['/']);
    });
  });

  it('the address is the nearest named route: pushed pages and dialogs keep the one beneath', () => {
    const nav = stack();
    expect(nav.currentAddress).toBe('/');
    // This name is not among the routes, so the address is that of the route actually opened, not
    // the one asked for.
    void nav.pushNamed('RequestNewTurn');
    expect(nav.currentAddress).toBe('/notFound');
    void nav.pushNamed('Profile');
    expect(nav.currentAddress).toBe('/Profile');
    // Neither the page nor the dialog has a name, so the search for the address goes down past
    // both to the profile route.
    void nav.pushPage({ build: page('dashboard page') });
    void nav.openDialog(page('dialog'));
    expect(nav.currentAddress).toBe('/Profile');
  });

  it('runs a route binding when the route opens, with the new route current', () => {
    const nav = new NavigationStack();
    const seen: (string | undefined)[] = [];
    // Records the top name while the binding runs. If it ran before the entry was added, the first
    // value would be undefined instead of "/".
    const binding = { dependencies: () => seen.push(nav.top?.name) };
    nav.configure({ routes: [{ name: '/', build: page('login'), binding }], notFound: routes[0]! });
    void nav.replaceAllNamed('/');
    void nav.pushNamed('/');
    expect(seen).toEqual(['/', '/']);
  });
});

describe('route-scoped instances', () => {
  class Screen {
    onClose = vi.fn();
  }
  class Shared {
    onClose = vi.fn();
  }

  // Joins the two sides: the key of the top route becomes the scope of an instance being created,
  // and removing a route releases what was created under its key.
  function wired() {
    const nav = stack();
    const registry = new Registry();
    registry.setScopeProvider(() => nav.top?.key);
    nav.onRouteRemoved((entry) => registry.releaseScope(entry.key));
    return { nav, registry };
  }

  it('an instance first created while a route is current is released when that route is removed', () => {
    const { nav, registry } = wired();
    // Registering creates nothing yet. The instance is built by the first find, after the profile
    // route opened, and so belongs to that route and not to the first one.
    registry.lazyPut(Screen, () => new Screen());
    void nav.pushNamed('/Profile');
    const first = registry.find(Screen);
    expect(registry.find(Screen)).toBe(first);

    nav.back();
    expect(first.onClose).toHaveBeenCalledOnce();
    // The release drops the instance but not its factory, so another find builds a new one.
    const second = registry.find(Screen);
    expect(second).not.toBe(first);
  });

  it('an instance created before any route, or under a route that stays, lives on', () => {
    const nav = new NavigationStack();
    nav.configure({ routes, notFound: routes[0]! });
    const registry = new Registry();
    registry.setScopeProvider(() => nav.top?.key);
    nav.onRouteRemoved((entry) => registry.releaseScope(entry.key));

    // No route is open yet, so there is no key to tie this instance to, and no later removal
    // releases it.
    const shared = registry.put(Shared, new Shared());
    void nav.replaceAllNamed('/');
    registry.lazyPut(Screen, () => new Screen());
    const screen = registry.find(Screen);
    void nav.pushNamed('/Dashboard');
    nav.back(); // removes /Dashboard, under which nothing was created
    void nav.replaceAllNamed('/Profile');

    expect(shared.onClose).not.toHaveBeenCalled();
    expect(registry.find(Shared)).toBe(shared);
    expect(screen.onClose).toHaveBeenCalledOnce(); // created under "/", which replace-all removed
  });
});
