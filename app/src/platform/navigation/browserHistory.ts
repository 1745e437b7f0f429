import { reaction } from 'mobx';
import type { NavigationStack } from './NavigationStack';

type Mark = 'base' | 'guard' | 'top';

interface HistoryState {
  velmoran: Mark;
}

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null || !('velmoran' in state)) return undefined;
  return (state as HistoryState).velmoran;
}

// Ties the browser to the stack: the address bar follows the current named route, and the back
// button arrives as the system back action. The app keeps two spare history entries beneath its
// own, so back presses land there, are taken back at once and never leave the app, even when
// they come faster than the page can answer them.
export function bindBrowserHistory(navigation: NavigationStack, win: Window = window): () => void {
  const { history } = win;
  const address = () => navigation.currentAddress;
  const push = (mark: Mark) => history.pushState({ velmoran: mark } satisfies HistoryState, '', address());

  if (markOf(history.state) === 'top') {
    history.replaceState({ velmoran: 'top' } satisfies HistoryState, '', address());
  } else {
    history.replaceState({ velmoran: 'base' } satisfies HistoryState, '', address());
    push('guard');
    push('top');
  }

  const stopAddress = reaction(
    () => navigation.currentAddress,
    () => history.replaceState({ velmoran: 'top' } satisfies HistoryState, '', address()),
  );

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === 'base') push('guard');
    if (mark === 'base' || mark === 'guard') {
      push('top');
      navigation.systemBack();
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    stopAddress();
    win.removeEventListener('popstate', onPopState);
  };
}
