import { act } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { NavigationHost } from '../platform/navigation/NavigationHost';
import { DesignCanvas } from '../utils/DesignCanvas';
import { renderNavigation } from './renderNavigation';

// The navigation host with its first page, in the app's canvas and under strict mode as the app
// runs; `routes` are further named routes the screens may open.
export function renderInCanvas(routes: string[] = []) {
  const view = renderNavigation(routes);
  view.rerender(
    <StrictMode>
      <DesignCanvas minTextAdapt splitScreenMode>
        <NavigationHost navigation={navigation} />
      </DesignCanvas>
    </StrictMode>,
  );
  return view;
}

// A screen pushed over two pages ("/" and "/Second").
export function renderScreen(build: () => ReactNode, routes: string[] = []) {
  const view = renderInCanvas(routes);
  act(() => void navigation.pushNamed('/Second'));
  act(() => void navigation.pushPage({ build }));
  return view;
}
