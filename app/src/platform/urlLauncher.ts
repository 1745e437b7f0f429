// Opens addresses outside the app. A native shell can put its own launcher in.
export interface UrlLauncher {
  // Resolves false when the address could not be opened.
  launchExternal(url: string): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  async launchExternal(url) {
    if (typeof window === 'undefined') return false;
    try {
      // With noopener the browser hands back no window even when it opened one, so only an
      // exception tells a refusal apart.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};

let current: UrlLauncher = webUrlLauncher;

export const urlLauncher: UrlLauncher = {
  launchExternal: (url) => current.launchExternal(url),
};

export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}
