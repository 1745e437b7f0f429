import type { JsonValue } from '../models/json';

// What every server operation yields: never a rejection for an HTTP or network failure.
export interface ServerResponse {
  // The answer's status, or the converted status of a failure (400, 401, 422 or 500).
  statusCode: number;
  // The decoded body of a 2xx answer; the converted message text of a failure.
  data: JsonValue;
  // The request's path relative to the base address.
  path: string;
  // No answer came at all: refused, reset, timed out or cut short (present only then).
  unanswered?: true;
}
