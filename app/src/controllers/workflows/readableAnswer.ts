import type { ServerResponse } from '../../handlers/ServerResponse';
import { isJsonObject, JsonReadError, type JsonValue } from '../../models/json';
import { classify, type Outcome } from '../outcome';

// As the shared classification, except that an answer of a success status must say yes or no:
// a body without a boolean "success" cannot be read, and the operation ends without a message.
export function classifyReadable(
  response: ServerResponse,
  successStatuses: readonly number[] = [200],
): Outcome {
  if (successStatuses.includes(response.statusCode)) {
    const body = response.data;
    if (!isJsonObject(body) || typeof body['success'] !== 'boolean')
      throw new JsonReadError(`the answer of ${response.path} has no boolean "success"`);
  }
  return classify(response, successStatuses);
}

// The body's "data" object; anything else cannot be read.
export function dataObject(response: ServerResponse, what: string): { [key: string]: JsonValue } {
  const data = isJsonObject(response.data) ? response.data['data'] : undefined;
  if (!isJsonObject(data)) throw new JsonReadError(`the ${what} has no "data" object`);
  return data;
}
