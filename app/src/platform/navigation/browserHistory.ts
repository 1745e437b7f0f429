import { reaction } from 'mobx';
import type { NavigationStack } from './NavigationStack';

interface HistoryState {
  velmoran: 'base' | 'top';
}

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && 'velmoran' in state;
}

// Ties the browser to the stack: the address bar follows the current named route, and the back
// button arrives as the system back action. The app keeps one spare history entry beneath its
// own, so a back press lands there, is taken back at once and never leaves the app.
export function bindBrowserHistory(navigation: NavigationStack, win: Window = window): () => void {
  const { history } = win;
  const base: HistoryState = { velmoran: 'base' };
  const top: HistoryState = { velmoran: 'top' };
  const address = () => navigation.currentAddress;

  if (!isOurs(history.state) || history.state.velmoran !== 'top') {
    history.replaceState(base, '', address());
    history.pushState(top, '', address());
  } else {
    history.replaceState(top, '', address());
  }

  const stopAddress = reaction(
    () => navigation.currentAddress,
    () => history.replaceState(top, '', address()),
  );

  const onPopState = (event: PopStateEvent) => {
    if (!isOurs(event.state) || event.state.velmoran !== 'base') return;
    history.pushState(top, '', address());
    navigation.systemBack();
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    stopAddress();
    win.removeEventListener('popstate', onPopState);
  };
}
