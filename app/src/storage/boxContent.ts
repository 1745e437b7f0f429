import { StoreFormatError } from './bytes';
import type { ValueCipher } from './cipher';
import { frameValue, isDeletion, scanFrames, valueStartOf, visitFrames, type BoxKey } from './frames';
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
export function readBoxContent(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  cipher?: ValueCipher,
): Promise<BoxContent> {
  return cipher ? readEncryptedBox(bytes, registry, cipher) : Promise.resolve(readPlainBox(bytes, registry));
}

function emptyContent(): BoxContent {
  return { entries: new Map(), deletedEntries: 0, highestIntegerKey: -1, validEnd: 0, damaged: false };
}

// Only the newest frame of each key is decoded: the others are dead already.
function readPlainBox(bytes: Uint8Array, registry: AdapterRegistry): BoxContent {
  const content = emptyContent();
  const newest = new Map<BoxKey, number>();
  let highest = -1;
  let deleted = 0;
  const scan = visitFrames(bytes, (key, start, valueStart, end) => {
    if (typeof key === 'number' && key > highest) highest = key;
    const live = valueStart < end - 4;
    if (!live || newest.has(key)) deleted++;
    if (live) newest.set(key, start);
    else newest.delete(key);
  });
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const [key, start] of newest) {
    const end = start + view.getUint32(start, true);
    content.entries.set(key, {
      value: decodeValue(bytes.subarray(valueStartOf(bytes, start), end - 4), registry),
      frame: bytes.subarray(start, end),
      plain: false,
    });
  }
  return { ...content, highestIntegerKey: highest, deletedEntries: deleted, ...scan };
}

// Every value is decrypted in order, since one that reads neither way is where the box ends.
async function readEncryptedBox(bytes: Uint8Array, registry: AdapterRegistry, cipher: ValueCipher) {
  const scan = scanFrames(bytes);
  const content: BoxContent = { ...emptyContent(), validEnd: scan.validEnd, damaged: scan.damaged };
  for (const frame of scan.frames) {
    let entry: BoxEntry | undefined;
    if (!isDeletion(frame)) {
      entry = await readEncrypted(frameValue(bytes, frame), registry, cipher);
      if (!entry) return { ...content, validEnd: frame.start, damaged: true };
      entry.frame = bytes.subarray(frame.start, frame.end);
    }
    if (typeof frame.key === 'number')
      content.highestIntegerKey = Math.max(content.highestIntegerKey, frame.key);
    if (!entry || content.entries.has(frame.key)) content.deletedEntries++;
    if (entry) content.entries.set(frame.key, entry);
    else content.entries.delete(frame.key);
  }
  return content;
}

async function readEncrypted(
  value: Uint8Array,
  registry: AdapterRegistry,
  cipher: ValueCipher,
): Promise<BoxEntry | undefined> {
  const empty = new Uint8Array(0);
  const opened = await cipher.decrypt(value);
  if (opened) return { value: decodeValue(opened, registry), frame: empty, plain: false };
  try {
    return { value: decodeValue(value, registry), frame: empty, plain: true };
  } catch (error) {
    if (error instanceof StoreFormatError) return undefined;
    throw error;
  }
}
