import { StoreFormatError } from './bytes';
import type { ValueCipher } from './cipher';
import { scanFrames, type BoxKey } from './frames';
import type { AdapterRegistry } from './records';
import { decodeValue } from './values';
import type { StoreValue } from './valueKinds';

export interface BoxEntry {
  value: StoreValue;
  // The frame as it stands in the file, reused when the box is compacted.
  frame: Uint8Array;
  // Read without encryption from a box that should be encrypted (written by an earlier build).
  plain: boolean;
}

export interface BoxContent {
  entries: Map<BoxKey, BoxEntry>;
  deletedEntries: number;
  highestIntegerKey: number;
  // Where the readable frames end; the file is cut here when it is longer.
  validEnd: number;
  damaged: boolean;
}

// Applies a box file's frames in order: the newest frame for a key wins, a deletion removes it.
// In an encrypted box a value is read as encrypted first, then as plain; when neither reads, the
// frame counts as damaged, like a bad checksum.
export async function readBoxContent(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  cipher?: ValueCipher,
): Promise<BoxContent> {
  const scan = scanFrames(bytes);
  const content: BoxContent = {
    entries: new Map(),
    deletedEntries: 0,
    highestIntegerKey: -1,
    validEnd: scan.validEnd,
    damaged: scan.damaged,
  };
  for (const frame of scan.frames) {
    let entry: BoxEntry | undefined;
    if (frame.value) {
      entry = await readEntry(frame.value, registry, cipher);
      if (!entry) {
        content.validEnd = frame.start;
        content.damaged = true;
        break;
      }
      entry.frame = bytes.subarray(frame.start, frame.end);
    }
    if (typeof frame.key === 'number')
      content.highestIntegerKey = Math.max(content.highestIntegerKey, frame.key);
    if (entry) {
      if (content.entries.has(frame.key)) content.deletedEntries++;
      content.entries.set(frame.key, entry);
    } else {
      content.entries.delete(frame.key);
      content.deletedEntries++;
    }
  }
  return content;
}

async function readEntry(
  value: Uint8Array,
  registry: AdapterRegistry,
  cipher: ValueCipher | undefined,
): Promise<BoxEntry | undefined> {
  const empty = new Uint8Array(0);
  if (!cipher) return { value: decodeValue(value, registry), frame: empty, plain: false };
  const opened = await cipher.decrypt(value);
  if (opened) return { value: decodeValue(opened, registry), frame: empty, plain: false };
  try {
    return { value: decodeValue(value, registry), frame: empty, plain: true };
  } catch (error) {
    if (error instanceof StoreFormatError) return undefined;
    throw error;
  }
}
