import { runInAction } from 'mobx';
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'preact-render-to-string';
import { StrictMode } from 'react';
import { bindingControllers } from './controllers/BindingControllers';
import { sharedController } from './controllers/sharedController';
import { screenCodeLoaded } from './platform/lazyChunk';
import { navigation } from './platform/navigation';
import { routeTable } from './routes';
import { screens } from './screens';
import { getAppInfo } from './utils/appInfo';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './utils/designUnits';
import { VelmoranApp } from './VelmoranApp';
import type { StartDocumentRoute } from './platform/startDocumentChoice';

// Observers drawn once to text: no reactions are left behind.
enableStaticRendering(true);

// The markup of the app's root for a start at `route`, as the script's first draw makes it: the
// same root view, the same screens, the state of a start before any answer has come. The build
// writes it into the page, so the screen is there before the script is.
export async function firstScreenMarkup(route: StartDocumentRoute): Promise<string> {
  const controller = sharedController();
  await getAppInfo();
  navigation.clear();
  navigation.configure(routeTable);
  bindingControllers.dependencies();
  if (route === '/Dashboard') {
    // The landing list is drawn by the script only once its part of the bundle is there.
    const { chunk } = screens.requestCargoForCall;
    await screenCodeLoaded(chunk);
    if (chunk.state.status === 'failed') throw chunk.state.error;
  }
  // Opening the landing list starts its search before the first paint: its cards' place shows
  // the progress indicator.
  runInAction(() => (controller.isCargoLoading = route === '/Dashboard'));
  navigation.startAt(route);
  return withDesignWindow(() =>
    renderToString(
      <StrictMode>
        <VelmoranApp />
      </StrictMode>,
    ),
  );
}

// The root view reads the window's size once as it is drawn: the page is drawn for a phone of
// the design canvas's size (the script redraws it for the real one).
function withDesignWindow<T>(draw: () => T): T {
  const scope = globalThis as { window?: unknown };
  if (scope.window !== undefined) return draw();
  scope.window = { innerWidth: DESIGN_WIDTH, innerHeight: DESIGN_HEIGHT };
  try {
    return draw();
  } finally {
    delete scope.window;
  }
}
