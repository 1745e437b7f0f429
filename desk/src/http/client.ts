import { ReadError } from '../models/read';
import { failureOfAnswer, failureOfThrow, type Failure } from './failure';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest<T> {
  method: Method;
  // Under /apiv2/operator/, without its leading slash: "drivers/12".
  path: string;
  // Empty and absent values are left out.
  query?: Record<string, string | undefined>;
  body?: unknown;
  // A body that is not JSON (a CSV file as text/csv), sent as it is in place of `body`.
  rawBody?: { contentType: string; text: string };
  // Reads the answer's JSON; a ReadError makes the call's failure "unreadable".
  read: (json: unknown) => T;
  // The sign-in's own 401 is a wrong password, not a session that ended.
  signIn?: boolean;
}

export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: Failure };

export interface ApiClientSettings {
  fetch: typeof fetch;
  // The session's CSRF token, sent with every write.
  csrfToken: () => string | null;
  // A 401 outside the sign-in: the session is over.
  onSignedOut: () => void;
  now: () => number;
  online: () => boolean;
  timeoutMs: number;
  base: string;
}

export interface ApiClient {
  // Never rejects: every failure, the network's included, is a result.
  call<T>(request: ApiRequest<T>): Promise<ApiResult<T>>;
}

export const apiBase = '/apiv2/operator/';
export const requestTimeoutMs = 20_000;

export function queryString(query: Record<string, string | undefined> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== '') params.set(key, value);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

function parse(text: string): { json: unknown } | null {
  if (text === '') return { json: null };
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

// Same-origin calls with the session cookie, JSON both ways, one time limit per call.
export function createApiClient(settings: ApiClientSettings): ApiClient {
  return {
    async call<T>(request: ApiRequest<T>): Promise<ApiResult<T>> {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (request.rawBody) headers['content-type'] = request.rawBody.contentType;
      else if (request.body !== undefined) headers['content-type'] = 'application/json';
      const csrf = settings.csrfToken();
      if (request.method !== 'GET' && csrf !== null) headers['x-csrf-token'] = csrf;
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, settings.timeoutMs);
      try {
        const response = await settings.fetch(settings.base + request.path + queryString(request.query), {
          method: request.method,
          headers,
          body:
            request.rawBody?.text ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
          credentials: 'same-origin',
          signal: abort.signal,
        });
        const parsed = parse(await response.text());
        if (!response.ok) {
          const failure = failureOfAnswer(
            response.status,
            parsed?.json ?? null,
            response.headers.get('retry-after'),
            settings.now(),
          );
          if (failure.kind === 'signedOut' && !request.signIn) settings.onSignedOut();
          return { ok: false, failure };
        }
        if (parsed === null) return { ok: false, failure: { kind: 'unreadable' } };
        return { ok: true, data: request.read(parsed.json) };
      } catch (error) {
        if (error instanceof ReadError) return { ok: false, failure: { kind: 'unreadable' } };
        return { ok: false, failure: failureOfThrow(timedOut, settings.online()) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
