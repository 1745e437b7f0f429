import type { ProxyOptions } from 'vite';

// Where `npm start -w server` listens unless told otherwise.
export const DEFAULT_API_TARGET = 'http://localhost:8070';

// The paths the client asks of its own origin that belong to the marketplace server.
const SERVER_PATHS = ['/apiv2/', '/healthz'];

// In development the client calls the origin it was loaded from, Vite's own; Vite hands these
// paths on to a running marketplace server, so the client needs no VITE_API_ORIGIN and the
// browser sees one origin, as it does in production. API_PROXY_TARGET names another server.
export function devApiProxy(target: string | undefined): Record<string, ProxyOptions> {
  const origin = target?.trim() ? serverOrigin(target.trim()) : DEFAULT_API_TARGET;
  return Object.fromEntries(SERVER_PATHS.map((path) => [path, { target: origin }]));
}

function serverOrigin(target: string): string {
  const url = URL.canParse(target) ? new URL(target) : undefined;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`API_PROXY_TARGET must be an origin such as http://localhost:8071, not "${target}"`);
  }
  return url.origin;
}
