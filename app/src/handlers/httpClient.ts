import { decodeJson, type JsonValue } from '../models/json';
import { log } from '../platform/log';
import { apiBaseUrl } from './apiSettings';
import { convertFailure } from './errorConversion';
import type { ServerResponse } from './ServerResponse';

// A failed exchange after conversion; it still knows the path it was sent to.
export class ConvertedHttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly convertedMessage: string,
    readonly path: string,
    // The status the server answered with; undefined when no answer came.
    readonly answerStatus?: number,
  ) {
    super(`HTTP ${statusCode} at ${path}`);
    this.name = 'ConvertedHttpError';
  }
}

// One limit for the whole exchange: browsers offer no separate connect timeout.
export const EXCHANGE_TIMEOUT_MS = 60_000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  // Relative to the base address; a GET carries its query here.
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpAnswer {
  status: number;
  data: JsonValue;
}

// The three hooks every exchange passes through; each writes its one line and lets it go on.
interface Hooks {
  onRequest(request: HttpRequest): void;
  onResponse(request: HttpRequest, answer: HttpAnswer): void;
  // No answer at all has no status; the result is the converted failure.
  onError(request: HttpRequest, status: number | undefined, body: JsonValue | undefined): ConvertedHttpError;
}

const hooks: Hooks = {
  onRequest: (request) => log(`REQUEST[${request.method}] => PATH: ${request.path}`),
  onResponse: (request, answer) => log(`RESPONSE[${answer.status}] => PATH: ${request.path}`),
  onError(request, status, body) {
    log(`ERROR[${status ?? 'null'}] => PATH: ${request.path}`);
    const converted = convertFailure(status, body);
    return new ConvertedHttpError(converted.statusCode, converted.message, request.path, status);
  },
};

export interface HttpClient {
  // Resolves with a 2xx answer; rejects with a ConvertedHttpError for any other status and for
  // every transport failure (refused, reset, timed out, cut in the middle of the body).
  request(request: HttpRequest): Promise<HttpAnswer>;
}

function decodeBody(text: string): JsonValue {
  try {
    return decodeJson(text);
  } catch {
    return text; // not JSON: kept as it came
  }
}

// A new client for every exchange; nothing is shared between requests.
export function getHttpClient(): HttpClient {
  const baseUrl = apiBaseUrl();
  return {
    async request(request) {
      hooks.onRequest(request);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), EXCHANGE_TIMEOUT_MS);
      let status: number | undefined;
      let text: string;
      try {
        const response = await fetch(baseUrl + request.path, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
        status = response.status;
        text = await response.text();
      } catch {
        // A body cut short counts as no answer, like a refused connection.
        throw hooks.onError(request, undefined, undefined);
      } finally {
        clearTimeout(timer);
      }
      const data = decodeBody(text);
      if (status < 200 || status > 299) throw hooks.onError(request, status, data);
      const answer = { status, data };
      hooks.onResponse(request, answer);
      return answer;
    },
  };
}

export interface Exchange {
  method: 'GET' | 'POST';
  // Relative to the base address, without a leading slash; a GET carries its query here.
  path: string;
  body?: Record<string, unknown>;
  // Present for a signed-in driver's request, even when empty.
  token?: string;
  // Called with the converted status of a failure (the sign-in request logs it).
  onFailure?: (statusCode: number) => void;
}

// A response with the status the server really answered (undefined when no answer came), for the
// few callers that must tell a refusal that stands from one that may pass: the conversion makes a
// 404 and a 503 alike.
export interface AnsweredResponse {
  response: ServerResponse;
  answerStatus: number | undefined;
}

export async function exchange(request: Exchange): Promise<ServerResponse> {
  return (await exchangeAnswered(request)).response;
}

export async function exchangeAnswered({
  method,
  path,
  body,
  token,
  onFailure,
}: Exchange): Promise<AnsweredResponse> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers['Authorization'] = 'Bearer ' + token;
  try {
    const answer = await getHttpClient().request({
      method,
      path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { response: { statusCode: answer.status, data: answer.data, path }, answerStatus: answer.status };
  } catch (error) {
    if (!(error instanceof ConvertedHttpError)) throw error;
    onFailure?.(error.statusCode);
    const response: ServerResponse = {
      statusCode: error.statusCode,
      data: error.convertedMessage,
      path: error.path,
    };
    // No answer came at all, rather than an answer with a failing status.
    if (error.answerStatus === undefined) response.unanswered = true;
    return { response, answerStatus: error.answerStatus };
  }
}
