import { apiBase } from '../../http/client';

// The events that move a card between columns; the stream's other kinds are not the board's.
export const boardEventKinds = [
  'request_new',
  'request_accepted',
  'request_rejected',
  'request_withdrawn',
  'request_confirmed',
  'request_refused',
  'step_changed',
] as const;

export interface LiveHandlers {
  // A card may have moved.
  onChange: () => void;
  // The stream is (again) connected: what happened while it was away must be read.
  onUp: () => void;
  // `gaveUp`: the browser will not try again by itself (the answer was not a stream: a restart's
  // 503, or a session that has ended).
  onDown: (gaveUp: boolean) => void;
}

export interface LiveStream {
  close(): void;
}

// How long to wait before opening the stream again when the browser gave up on it (an answer
// that was not a stream: a restart's 503, a proxy's error page).
const reopenMs = 3_000;

// The server's event stream. EventSource reconnects by itself with Last-Event-ID after a dropped
// connection; when the browser says it went offline the stream is closed at once, so that the
// board says so, and opened again from the last event seen when the browser is back.
export function openLiveStream(handlers: LiveHandlers, win: Window = window): LiveStream {
  let source: EventSource | null = null;
  let lastId: string | null = null;
  let reopen: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const seen = (event: MessageEvent) => {
    if (event.lastEventId) lastId = event.lastEventId;
    handlers.onChange();
  };
  const drop = () => {
    if (reopen !== null) clearTimeout(reopen);
    reopen = null;
    if (!source) return;
    for (const kind of boardEventKinds) source.removeEventListener(kind, seen);
    source.onopen = null;
    source.onerror = null;
    source.close();
    source = null;
  };
  const open = () => {
    drop();
    if (closed) return;
    const url = apiBase + 'events' + (lastId === null ? '' : `?after=${encodeURIComponent(lastId)}`);
    const current = new EventSource(url, { withCredentials: true });
    source = current;
    for (const kind of boardEventKinds) current.addEventListener(kind, seen);
    current.onopen = () => handlers.onUp();
    current.onerror = () => {
      // CONNECTING: the browser is already trying again. CLOSED: it gave up, so we try.
      const gaveUp = current.readyState === EventSource.CLOSED;
      handlers.onDown(gaveUp);
      if (gaveUp && source === current) reopen = setTimeout(open, reopenMs);
    };
  };
  const wentOffline = () => {
    drop();
    handlers.onDown(false);
  };
  const cameBack = () => {
    if (!source || source.readyState === EventSource.CLOSED) open();
  };
  win.addEventListener('offline', wentOffline);
  win.addEventListener('online', cameBack);
  if (win.navigator.onLine) open();
  else handlers.onDown(false);

  return {
    close() {
      closed = true;
      drop();
      win.removeEventListener('offline', wentOffline);
      win.removeEventListener('online', cameBack);
    },
  };
}
