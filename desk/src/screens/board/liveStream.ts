import type { LiveStream as DeskStream } from '../../live/LiveStream';

// The events that move a card between columns; the stream's other kinds are not the board's.
export const boardEventKinds: readonly string[] = [
  'request_new',
  'request_accepted',
  'request_rejected',
  'request_withdrawn',
  'request_confirmed',
  'request_refused',
  'step_changed',
];

export interface LiveHandlers {
  // A card may have moved.
  onChange: () => void;
  // The stream is (again) connected: what happened while it was away must be read.
  onUp: () => void;
  // `gaveUp`: the connection was refused rather than dropped (a restart's 503, or a session that
  // has ended).
  onDown: (gaveUp: boolean) => void;
}

export interface LiveStream {
  close(): void;
}

// The board's hearing of the desk's one event stream, which reconnects by itself, closes while
// the browser is offline and resumes after the last event heard.
export function openLiveStream(stream: DeskStream, handlers: LiveHandlers): LiveStream {
  const stopStatus = stream.onStatus((status, gaveUp) =>
    status === 'open' ? handlers.onUp() : handlers.onDown(gaveUp),
  );
  const stopEvents = stream.listen((event) => {
    if (boardEventKinds.includes(event.kind)) handlers.onChange();
  });
  // Another screen may hold the connection open already.
  if (stream.status === 'open') handlers.onUp();
  return {
    close() {
      stopStatus();
      stopEvents();
    },
  };
}
