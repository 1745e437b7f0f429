import type { ServerOptions } from 'node:http';

// How long a client may take to send a request: its headers, and the whole of it with its body.
export interface RequestTimeouts {
  headersMs: number;
  requestMs: number;
}

// A body is at most 64 KB: even a phone on a poor mobile network sends one in well under 30 s.
// A connection slower than that holds a socket for nothing and is cut (408).
export const requestTimeouts: RequestTimeouts = { headersMs: 10_000, requestMs: 30_000 };

// Fastify's own settings for them. Node checks the limits on a timer (30 s by default, which would
// let a slow client run up to twice its time), so the check runs far more often.
export function timeoutOptions({ headersMs, requestMs }: RequestTimeouts) {
  const http: ServerOptions = {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersMs / 4))),
  };
  return { requestTimeout: requestMs, http };
}
