import { StrictMode } from 'react';
// Preact's own render: the compatibility layer's first render empties the root first.
import { render as renderInto } from 'preact';
import './utils/theme.css';
import { StartupFailure } from './pages/StartupFailure';
import { log } from './platform/log';
import { prepareStart } from './startup';
import { opensStartLink } from './startRoute';
import { afterFirstFrame, nextTask, whenIdle } from './platform/frame';
import { registry } from './platform/registry';
import { prefetchWorkflows, VelmoranController } from './controllers/VelmoranController';
import { openBrowserStore } from './storage/browserStore';
import { setStartRoute, startNavigation, VelmoranApp } from './VelmoranApp';
import { markStart } from './platform/startDocument';
import { drawnScreenFits, startMarkFor } from './platform/startDocumentChoice';
import { screenCodeLoaded } from './platform/lazyChunk';
import { screens } from './screens';
import { keepEarlyTyping } from './pages/AuthPages/earlyTyping';

// The build draws the first screen into the page, its route on its page element. The first render
// of that screen goes into the same root and takes the elements over (a hydration would leave the
// style attributes, which the content security policy drops from the page, unset); any other
// first render starts from an empty root.
let drawnRoute: string | undefined =
  document.getElementById('root')?.querySelector('[data-route]')?.getAttribute('data-route') ?? undefined;

function render(element: React.ReactNode, route?: string): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  if (drawnRoute !== undefined && !drawnScreenFits(drawnRoute, route)) container.replaceChildren();
  drawnRoute = undefined;
  renderInto(<StrictMode>{element}</StrictMode>, container);
}

async function main(): Promise<void> {
  const startLink = window.location.href;
  let route: string;
  try {
    route = await prepareStart({ openStore: openBrowserStore, address: window.location.pathname });
    setStartRoute(route);
  } catch (error) {
    // The store could not be opened (another tab may hold it): say so and offer a retry.
    log('start-up failed: ' + String(error));
    render(<StartupFailure onRetry={() => void main()} />);
    return;
  }
  // The page the start got fits the session it marked; a start that finds otherwise corrects it.
  void markStart(startMarkFor(route));
  startNavigation();
  // Opening the store and reading the kept answers is one task, drawing the first screen another
  // (typing into the drawn fields is taken over after the break, so none is lost).
  await nextTask();
  // Text typed into the drawn sign-in fields is kept; the drawn landing list stays until its code
  // is here, rather than giving way to the loading page for a moment.
  if (drawnScreenFits(drawnRoute, route)) {
    if (route === '/') keepEarlyTyping(document, registry.find(VelmoranController));
    else await screenCodeLoaded(screens.requestCargoForCall.chunk);
  }
  render(<VelmoranApp />, route);
  // The workflows' code is fetched and run when nothing else is.
  afterFirstFrame(() => whenIdle(prefetchWorkflows));
  if (opensStartLink(route))
    afterFirstFrame(() => registry.find(VelmoranController).openIncomingLink(startLink));
}

void main();

// The app shell is kept on the phone, so the app opens without a network; a new build takes over
// at the next start.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => log('service worker: ' + String(error)));
  });
}
