/*
 * Turns the box files of a directory into plain JSON values. dumpStore picks the files, loads the
 * key stored under each box's name, decodes the bytes and passes the values through toJson, which
 * masks tokens. Damaged tails and missing data files become notes, while a directory or box that
 * cannot be read ends the dump with a DumpError, so a caller gets no partial result.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { DateTime } from '../src/models/DateTime';
import { storedRecordAdapters } from '../src/models/storedRecordAdapters';
import { readBoxContent } from '../src/storage/boxContent';
import { aesGcmCipher } from '../src/storage/cipher';
import { nodeKeyStorage } from '../src/storage/nodeKeys';
import { AdapterRegistry } from '../src/storage/records';
import type { StoreValue } from '../src/storage/valueKinds';

export const TOKEN_MASK = '[hidden]';

export type DumpJson = null | boolean | number | string | DumpJson[] | { [key: string]: DumpJson };

export interface StoreDump {
  boxes: Record<string, Record<string, DumpJson>>;
  // One line per box whose file ends in damaged bytes.
  notes: string[];
}

/**
 * The command line prints the message of this class alone and exits with 1; other errors it
 * rethrows.
 */
export class DumpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DumpError';
  }
}

function toJson(value: StoreValue): DumpJson {
  if (value === null || typeof value !== 'object') return value;
  // Has to come before the walk over fields, which would print the date's inner fields instead.
  if (value instanceof DateTime) return value.toISOString() + (value.isUtc ? '' : ' (local)');
  const fields: Record<string, DumpJson> = {};
  for (const [name, field] of Object.entries(value) as [string, StoreValue | undefined][]) {
    if (field === undefined) continue;
    // Masks at any depth, since toJson calls itself for nested records. A null token stays null,
    // so the dump still shows that none was stored.
    fields[name] = name === 'accessToken' && field !== null ? TOKEN_MASK : toJson(field);
  }
  return fields;
}

// Reads every box in `dir` without changing a byte: no lock, no cut, no compaction, no key created.
export async function dumpStore(dir: string): Promise<StoreDump> {
  const registry = new AdapterRegistry();
  for (const adapter of storedRecordAdapters) registry.register(adapter);
  const keys = nodeKeyStorage(dir);
  let listing: string[];
  try {
    listing = await readdir(dir);
  } catch (error) {
    throw new DumpError(`Cannot read the directory ${dir}: ${(error as Error).message}`);
  }
  // A compaction file without its data file is what the next open would restore.
  const names = listing
    .filter(
      (name) => name.endsWith('.box') || (name.endsWith('.boxc') && !listing.includes(name.slice(0, -1))),
    )
    .sort();
  const dump: StoreDump = { boxes: {}, notes: [] };
  for (const name of names) {
    const boxName = name.slice(0, name.lastIndexOf('.'));
    const file = path.join(dir, name);
    if (name.endsWith('.boxc'))
      dump.notes.push(`${name}: read from the compaction file, the data file is missing`);
    try {
      const bytes = new Uint8Array(await readFile(file));
      const key = await keys.load(boxName);
      const content = await readBoxContent(bytes, registry, key ? aesGcmCipher(key) : undefined);
      const entries: Record<string, DumpJson> = {};
      // JSON keys are strings, so a record under the number 0 is printed under "0".
      for (const [entryKey, entry] of content.entries) entries[String(entryKey)] = toJson(entry.value);
      dump.boxes[boxName] = entries;
      // With 123 bytes of which 120 are valid, the note names byte 120 and 3 bytes not read.
      if (content.validEnd < bytes.length) {
        dump.notes.push(
          `${name}: damaged tail at byte ${content.validEnd} (${bytes.length - content.validEnd} bytes not read)`,
        );
      }
    } catch (error) {
      // Loads the key again because the one above is out of scope here. A failure of this load is
      // swallowed, so it cannot replace the error being reported.
      const hint = (await keys.load(boxName).catch(() => undefined))
        ? ''
        : ' (an encrypted box needs its key file)';
      throw new DumpError(`Cannot read ${file}: ${(error as Error).message}${hint}`);
    }
  }
  return dump;
}
