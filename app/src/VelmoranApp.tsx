import { useEffect, useLayoutEffect } from 'react';
import { bindingControllers } from './controllers/BindingControllers';
import { markFirstFrameDrawn } from './platform/frame';
import { navigation } from './platform/navigation';
import { bindBrowserHistory } from './platform/navigation/browserHistory';
import { NavigationHost } from './platform/navigation/NavigationHost';
import { routeTable } from './routes';
import { DesignCanvas } from './utils/DesignCanvas';

export const APP_TITLE = 'ولموران دلفاریس';

// Written once by start-up, read here as the first route.
let startRoute = '/';

export function setStartRoute(route: string): void {
  startRoute = route;
}

// Prepares the navigator with the route table and the first route, before the first draw.
export function startNavigation(): void {
  navigation.configure(routeTable);
  bindingControllers.dependencies();
  navigation.startAt(startRoute);
  // Bound before the first draw, so no back press can slip past it.
  unbindHistory?.();
  unbindHistory = bindBrowserHistory(navigation);
}

let unbindHistory: (() => void) | undefined;

export function VelmoranApp() {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
  }, []);
  useEffect(() => {
    // Ready steps wait for the first frame to be on screen: the task after the frame's callback
    // comes after its paint, so they are not part of the task that draws it.
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (afterPaint = setTimeout(markFirstFrameDrawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
    };
  }, []);
  return (
    <DesignCanvas minTextAdapt splitScreenMode>
      <NavigationHost navigation={navigation} />
    </DesignCanvas>
  );
}
