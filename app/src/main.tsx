import { StrictMode } from 'react';
// Preact's own render: the compatibility layer's first render empties the root first.
import { render as renderInto } from 'preact';
import './utils/theme.css';
import { StartupFailure } from './pages/StartupFailure';
import { log } from './platform/log';
import { prepareStart } from './startup';
import { opensStartLink } from './startRoute';
import { afterFirstFrame } from './platform/frame';
import { registry } from './platform/registry';
import { prefetchWorkflows, VelmoranController } from './controllers/VelmoranController';
import { openBrowserStore } from './storage/browserStore';
import { setStartRoute, startNavigation, VelmoranApp } from './VelmoranApp';
import { markStart } from './platform/startDocument';
import { startMarkFor } from './platform/startDocumentChoice';
import { screenCodeLoaded } from './platform/lazyChunk';
import { screens } from './screens';
import { keepEarlyTyping } from './pages/AuthPages/earlyTyping';

// The build draws the first screen into the page. The first render goes into the same root and
// takes over those elements (a hydration would leave the style attributes, which the content
// security policy drops from the page, unset).
function render(element: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  renderInto(<StrictMode>{element}</StrictMode>, container);
}

const drawnInPage = () => document.getElementById('root')?.firstElementChild != null;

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
  // The landing list drawn into the page stays until its code is here, rather than giving way to
  // the loading page for a moment.
  if (drawnInPage() && (route === '/Dashboard' || route === '/RequestCargoForCall'))
    await screenCodeLoaded(screens.requestCargoForCall.chunk);
  if (drawnInPage() && route === '/') keepEarlyTyping(document, registry.find(VelmoranController));
  render(<VelmoranApp />);
  afterFirstFrame(prefetchWorkflows);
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
