import { navigation } from './navigation';
import { screenPage } from './navigation/screenRegistry';

// Ends the app. A native shell can put its own in (one that ends the process).
export interface AppExit {
  exitApp(): void;
}

// The two things the web exit needs of the browser window.
export interface ClosableWindow {
  close(): void;
  readonly closed: boolean;
}

// window.close() ends an installed app's window or one a script opened; a tab the driver opened
// stays (the browser refuses, and says so only by leaving `closed` false), so the app then
// puts up a plain closing screen in place of every route.
export function browserAppExit(target: () => ClosableWindow | undefined, showClosed: () => void): AppExit {
  return {
    exitApp() {
      const win = target();
      try {
        win?.close();
      } catch {
        // a refusal is answered below, like a silent one
      }
      if (!win?.closed) showClosed();
    },
  };
}

// Replaces the whole stack with the closing screen; its button starts the app afresh.
export function showClosedPage(reopen: () => void): void {
  void navigation.replaceAllPage(screenPage('closed', { onReopen: reopen }));
}

const browserWindow = () => (typeof window === 'undefined' ? undefined : window);

export const webAppExit: AppExit = browserAppExit(browserWindow, () =>
  showClosedPage(() => browserWindow()?.location.assign('/')),
);

let current: AppExit = webAppExit;

export function exitApp(): void {
  current.exitApp();
}

export function setAppExit(next: AppExit): void {
  current = next;
}
