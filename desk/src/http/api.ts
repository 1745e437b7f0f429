import { apiBase, createApiClient, requestTimeoutMs } from './client';
import { csrfToken } from './csrfToken';

const signedOutListeners = new Set<() => void>();

// The session listens here for a 401, so that the client need not know the session.
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

// The desk's one client of the staff API.
export const api = createApiClient({
  fetch: (input, init) => fetch(input, init),
  csrfToken: () => csrfToken.get(),
  onSignedOut: () => {
    for (const listener of signedOutListeners) listener();
  },
  now: () => Date.now(),
  online: () => navigator.onLine,
  timeoutMs: requestTimeoutMs,
  base: apiBase,
});
