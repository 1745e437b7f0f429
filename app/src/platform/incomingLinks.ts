// Links that open the app while it runs. A native shell can put its own source in.
export interface IncomingLinks {
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): void;
}

interface LaunchParams {
  readonly targetURL?: string | null;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

// The installed web app receives them through the Launch Handler API: with the manifest's
// "focus-existing" mode a link opened while the app runs reaches this window instead of a new
// one. The queue also hands over the launch that opened this page; that one is the start link,
// which start-up delivers itself, so it is passed over here.
export function launchQueueLinks(
  win: Window & { launchQueue?: LaunchQueue },
  startLink: string,
): IncomingLinks {
  return {
    listen(onLink, onError) {
      let first = true;
      try {
        win.launchQueue?.setConsumer((params) => {
          const link = params.targetURL ?? '';
          const isStart = first && link === startLink;
          first = false;
          if (link !== '' && !isStart) onLink(link);
        });
      } catch (error) {
        onError(error);
      }
    },
  };
}

// The address the page was opened at, read when the app's code loads: by the time links are
// listened to, the address bar shows the first route instead.
const openedAt = typeof window === 'undefined' ? '' : window.location.href;

let source: IncomingLinks | undefined;

export function incomingLinks(): IncomingLinks {
  source ??= typeof window === 'undefined' ? { listen: () => {} } : launchQueueLinks(window, openedAt);
  return source;
}

export function setIncomingLinks(links: IncomingLinks): void {
  source = links;
}

// The last segment of a link's path; the empty text when the path ends with "/" or has none.
export function lastPathSegment(link: string): string {
  let path: string;
  try {
    path = new URL(link, 'https://link.invalid').pathname;
  } catch {
    return '';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}
