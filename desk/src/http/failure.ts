import { readErrorBody } from './errorBody';

// Every way a call to the staff API can fail, as the screens tell them apart. `reason` is the
// server's own words (English), shown beside the Persian message when no translation is known.
export type Failure =
  | { kind: 'offline' }
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  | { kind: 'signedOut'; reason: string | null }
  | { kind: 'forbidden'; reason: string | null }
  | { kind: 'notFound'; reason: string | null }
  | { kind: 'conflict'; reason: string | null }
  | { kind: 'invalid'; reason: string | null }
  | { kind: 'tooMany'; reason: string | null; retryAt: number | null }
  | { kind: 'server'; status: number; retryAt: number | null }
  | { kind: 'unreadable' };

export type FailureKind = Failure['kind'];

// Retry-After is seconds or an HTTP date.
function retryAfter(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  if (/^\d+$/.test(header.trim())) return now + Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : at;
}

// The failure an answer with a status outside 2xx stands for.
export function failureOfAnswer(
  status: number,
  body: unknown,
  retryAfterHeader: string | null,
  now: number,
): Failure {
  const { reason, retryAt } = readErrorBody(body);
  if (status === 401) return { kind: 'signedOut', reason };
  if (status === 403) return { kind: 'forbidden', reason };
  if (status === 404) return { kind: 'notFound', reason };
  if (status === 409) return { kind: 'conflict', reason };
  if (status === 429)
    return { kind: 'tooMany', reason, retryAt: retryAt ?? retryAfter(retryAfterHeader, now) };
  if (status >= 500) return { kind: 'server', status, retryAt: retryAfter(retryAfterHeader, now) };
  return { kind: 'invalid', reason };
}

// A fetch that threw: aborted by our timer, or no answer at all (offline when the browser knows).
export function failureOfThrow(timedOut: boolean, online: boolean): Failure {
  if (timedOut) return { kind: 'timeout' };
  return online ? { kind: 'unreachable' } : { kind: 'offline' };
}
