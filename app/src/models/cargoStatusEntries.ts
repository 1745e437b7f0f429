import { CargoStatus } from './CargoStatusModel';
import { isJsonObject, JsonReadError, type JsonValue } from './json';

export interface SkippedEntry {
  readonly index: number;
  readonly reason: string;
}

// A request-outcome or history list, read entry by entry: an entry that cannot be decoded is
// left out and reported, so one bad entry does not hide the rest. "data" itself must be a list.
export function readCargoStatusEntries(data: JsonValue | undefined): {
  entries: CargoStatus[];
  skipped: SkippedEntry[];
} {
  if (!Array.isArray(data)) throw new JsonReadError('"data" is not a list');
  const entries: CargoStatus[] = [];
  const skipped: SkippedEntry[] = [];
  data.forEach((element, index) => {
    try {
      if (!isJsonObject(element)) throw new JsonReadError('the entry is not an object');
      entries.push(CargoStatus.fromJson(element));
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      skipped.push({ index, reason: error.message });
    }
  });
  return { entries, skipped };
}
