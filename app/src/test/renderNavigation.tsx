/*
 * Sets up the shared navigator for a component test and draws its host. Because the navigator
 * outlives a test, notices, routes and stack are all set anew on each call.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { navigation } from '../platform/navigation';
import { NavigationHost } from '../platform/navigation/NavigationHost';

// A fresh stack on the app's navigator with one page ("/") and one more route, drawn in jsdom.
export function renderNavigation(extraRoutes: string[] = []) {
  navigation.notices.clear();
  navigation.configure({
    routes: [
      { name: '/', build: () => createElement('p', null, 'first page') },
      { name: '/Second', build: () => createElement('p', null, 'second page') },
      ...extraRoutes.map((name) => ({ name, build: () => createElement('p', null, name) })),
    ],
    notFound: { name: '/notFound', build: () => createElement('p', null, 'not found') },
  });
  // Done before rendering, so the host's first draw already has a page.
  act(() => void navigation.replaceAllNamed('/'));
  return render(<NavigationHost navigation={navigation} />);
}

/**
 * The stack from bottom to top, with an unnamed entry shown by its kind.
 */
export const kinds = () => navigation.entries.map((entry) => entry.name ?? entry.kind);
