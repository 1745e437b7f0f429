import { StoreFormatError } from './bytes';
import type { ValueCipher } from './cipher';
import { frameValue, isDeletion, scanFrames, type BoxKey, type Frame } from './frames';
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
  if (cipher) await applyEncrypted(bytes, scan.frames, content, registry, cipher);
  else applyPlain(bytes, scan.frames, content, registry);
  return content;
}

function count(content: BoxContent, frame: Frame, live: boolean): void {
  if (typeof frame.key === 'number')
    content.highestIntegerKey = Math.max(content.highestIntegerKey, frame.key);
  if (!live || content.entries.has(frame.key)) content.deletedEntries++;
}

// Every value is decrypted in order, since one that reads neither way is where the box ends.
async function applyEncrypted(
  bytes: Uint8Array,
  frames: Frame[],
  content: BoxContent,
  registry: AdapterRegistry,
  cipher: ValueCipher,
): Promise<void> {
  for (const frame of frames) {
    if (isDeletion(frame)) {
      count(content, frame, false);
      content.entries.delete(frame.key);
      continue;
    }
    const entry = await readEncrypted(frameValue(bytes, frame), registry, cipher);
    if (!entry) {
      content.validEnd = frame.start;
      content.damaged = true;
      return;
    }
    count(content, frame, true);
    entry.frame = bytes.subarray(frame.start, frame.end);
    content.entries.set(frame.key, entry);
  }
}

// Only the newest frame of each key is decoded: the others are dead already.
function applyPlain(
  bytes: Uint8Array,
  frames: Frame[],
  content: BoxContent,
  registry: AdapterRegistry,
): void {
  const newest = new Map<BoxKey, Frame>();
  for (const frame of frames) {
    const live = !isDeletion(frame);
    if (typeof frame.key === 'number')
      content.highestIntegerKey = Math.max(content.highestIntegerKey, frame.key);
    if (!live || newest.has(frame.key)) content.deletedEntries++;
    if (live) newest.set(frame.key, frame);
    else newest.delete(frame.key);
  }
  for (const [key, frame] of newest) {
    content.entries.set(key, {
      value: decodeValue(frameValue(bytes, frame), registry),
      frame: bytes.subarray(frame.start, frame.end),
      plain: false,
    });
  }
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
