// Where the API lives. The origin (scheme, host and port) is a build setting; without it the app
// calls the origin it was loaded from, so the server that serves the app is the one it talks to.
// A build for the phones names the marketplace's https origin, so the token never travels in the clear.
export const API_BASE_PATH = '/apiv2/public/api/';

let originOverride: string | undefined;

export function apiBaseUrl(): string {
  const origin = originOverride ?? configuredOrigin() ?? loadedFromOrigin();
  return origin.replace(/\/+$/, '') + API_BASE_PATH;
}

// Tests and tools point the client at a server of their own.
export function setApiOrigin(origin: string | undefined): void {
  originOverride = origin;
}

function configuredOrigin(): string | undefined {
  const value = import.meta.env?.VITE_API_ORIGIN as string | undefined;
  return value ? value : undefined;
}

function loadedFromOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8070';
}
