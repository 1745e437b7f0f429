import type { ServerResponse } from '../../handlers/ServerResponse';
import { isJsonObject, JsonReadError, type JsonObject, type JsonValue } from '../../models/json';
import { messageText } from '../../models/messageText';

// The body's own "message"; the empty text when it has none.
export function bodyMessage(response: ServerResponse): string {
  const message = isJsonObject(response.data) ? response.data['message'] : undefined;
  return message === undefined || message === null ? '' : messageText(message);
}

// The body's "data" as an object; anything else cannot be read.
export function dataObject(response: ServerResponse): JsonObject {
  const data = isJsonObject(response.data) ? response.data['data'] : undefined;
  if (!isJsonObject(data)) throw new JsonReadError('the answer has no "data" object');
  return data;
}

// The body's "data" as a list of records; one element that cannot be read fails the whole list.
export function dataList<T>(response: ServerResponse, read: (element: JsonObject) => T): T[] {
  const data: JsonValue | undefined = isJsonObject(response.data) ? response.data['data'] : undefined;
  if (!Array.isArray(data)) throw new JsonReadError('the answer has no "data" list');
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`element ${index} of "data" is not an object`);
    return read(element);
  });
}
