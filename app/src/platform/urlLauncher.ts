import { toAsciiDigits } from '../utils/digits';

// Opens addresses outside the app. A native shell can put its own launcher in.
export interface UrlLauncher {
  // Resolves false when the address could not be opened.
  launchExternal(url: string): Promise<boolean>;
}

// The dialer's address for a number. The number comes from the server, so every character that
// could end the path (":", "/", "?", "#", "@" and the like) is percent-encoded: it can only ever
// fill in a number, never become another address. "+" stays for international prefixes.
export function telUri(number: string): string {
  return 'tel:' + encodeURIComponent(toAsciiDigits(number)).replace(/%2B/g, '+');
}

export type AddressKind = 'web' | 'tel' | 'refused';

// Web addresses open in another application (the browser); tel addresses in the dialer; every
// other scheme (javascript:, data:, file:, intent: and so on) is refused.
export function addressKind(url: string): AddressKind {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'refused';
  }
  if (scheme === 'https:' || scheme === 'http:') return 'web';
  if (scheme === 'tel:') return 'tel';
  return 'refused';
}

// The two things the web launcher needs of the browser window.
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

export function browserUrlLauncher(target: () => BrowserWindow | undefined): UrlLauncher {
  return {
    async launchExternal(url) {
      const win = target();
      const kind = addressKind(url);
      if (!win || kind === 'refused') return false;
      try {
        // With noopener the browser hands back no window even when it opened one, so only an
        // exception tells a refusal apart. A tel address leaves the page where it is: the
        // browser hands it to the dialer.
        if (kind === 'web') win.open(url, '_blank', 'noopener,noreferrer');
        else win.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const webUrlLauncher: UrlLauncher = browserUrlLauncher(() =>
  typeof window === 'undefined' ? undefined : window,
);

let current: UrlLauncher = webUrlLauncher;

export const urlLauncher: UrlLauncher = {
  launchExternal: (url) => current.launchExternal(url),
};

export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}
