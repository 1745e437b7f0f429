import axios, { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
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
  ) {
    super(`HTTP ${statusCode} at ${path}`);
    this.name = 'ConvertedHttpError';
  }
}

// One limit for the whole exchange: browsers offer no separate connect timeout.
export const EXCHANGE_TIMEOUT_MS = 60_000;

function decodeBody(text: unknown): JsonValue {
  if (typeof text !== 'string') return (text ?? null) as JsonValue;
  try {
    return decodeJson(text);
  } catch {
    return text; // not JSON: kept as it came
  }
}

// A new client for every exchange; nothing is shared between requests.
export function getHttpClient(): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(),
    adapter: 'fetch',
    timeout: EXCHANGE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  client.interceptors.request.use((config) => {
    log(`REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${config.url ?? ''}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      log(`RESPONSE[${response.status}] => PATH: ${response.config.url ?? ''}`);
      return response;
    },
    (error: unknown) => {
      if (!(error instanceof AxiosError)) return Promise.reject(error);
      const status = error.response?.status;
      const path = error.config?.url ?? '';
      log(`ERROR[${status ?? 'null'}] => PATH: ${path}`);
      const converted = convertFailure(status, error.response?.data as JsonValue | undefined);
      return Promise.reject(new ConvertedHttpError(converted.statusCode, converted.message, path));
    },
  );
  return client;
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

export async function exchange({ method, path, body, token, onFailure }: Exchange): Promise<ServerResponse> {
  const client = getHttpClient();
  const headers = new AxiosHeaders();
  headers.set('Accept', 'application/json');
  headers.set('Content-Type', 'application/json');
  if (token !== undefined) headers.set('Authorization', 'Bearer ' + token);
  try {
    const response = await client.request<JsonValue>({
      method,
      url: path,
      headers,
      data: body === undefined ? undefined : JSON.stringify(body),
    });
    return { statusCode: response.status, data: response.data, path };
  } catch (error) {
    if (!(error instanceof ConvertedHttpError)) throw error;
    onFailure?.(error.statusCode);
    return { statusCode: error.statusCode, data: error.convertedMessage, path: error.path };
  }
}
