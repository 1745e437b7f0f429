/*
 * Builds one LiveStream when the module loads, from the browser's own EventSource, timers and
 * network events; it connects once somebody listens.
 */
import { apiBase } from '../http/client';
import { LiveStream } from './LiveStream';

// The desk's one connection to the staff's event stream; the session cookie goes with it.
export const liveStream = new LiveStream({
  url: `${apiBase}events`,
  open: (url) => new EventSource(url, { withCredentials: true }),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  network: {
    online: () => navigator.onLine,
    watch(onChange) {
      const offline = () => onChange(false);
      const online = () => onChange(true);
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      // Removal matches by reference, so the two functions are kept in constants for the unwatch
      // to find.
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
  },
});
