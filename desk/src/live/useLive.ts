import { useEffect, useRef } from 'react';
import type { LiveEvent } from './liveEvent';
import type { LiveStream } from './LiveStream';

// A screen's listening to the stream while it is shown: the events it cares for, and the moment
// the connection comes back after a break (when it may have missed its list's changes).
export function useLive(
  stream: LiveStream,
  onEvent: (event: LiveEvent) => void,
  onReconnect?: () => void,
): void {
  const handlers = useRef({ onEvent, onReconnect });
  handlers.current = { onEvent, onReconnect };
  useEffect(() => {
    const stopListening = stream.listen((event) => handlers.current.onEvent(event));
    const stopWatching = stream.onReconnect(() => handlers.current.onReconnect?.());
    return () => {
      stopWatching();
      stopListening();
    };
  }, [stream]);
}
