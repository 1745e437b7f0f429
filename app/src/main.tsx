import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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

let root: ReturnType<typeof createRoot> | undefined;

function render(element: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  root ??= createRoot(container);
  root.render(<StrictMode>{element}</StrictMode>);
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
  startNavigation();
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
