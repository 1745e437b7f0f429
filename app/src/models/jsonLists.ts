import { isJsonObject, JsonReadError, type JsonObject } from './json';

// A list of records: empty when the key is missing or null, otherwise an array whose every
// element is an object read with `read`. One bad element fails the whole list.
export function objectList<T>(map: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError(`an element of "${key}" is not an object`);
    return read(element);
  });
}
