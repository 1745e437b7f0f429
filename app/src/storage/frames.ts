import { ByteWriter, decodeUtf8, encodeUtf8, StoreFormatError } from './bytes';
import { crc32 } from './crc32';

// A box's key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes.
export type BoxKey = number | string;

const KEY_INTEGER = 0;
const KEY_TEXT = 1;
// Length field plus checksum.
const MIN_FRAME = 8;

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
      throw new RangeError(`Invalid integer key ${key}`);
  } else if (encodeUtf8(key).length > 255) {
    throw new RangeError('A text key is longer than 255 bytes');
  }
}

// One frame: length, key kind, key, value (none for a deletion), CRC-32 of all before it.
export function encodeFrame(key: BoxKey, value: Uint8Array | null): Uint8Array {
  checkKey(key);
  const writer = new ByteWriter().uint32(0);
  if (typeof key === 'number') {
    writer.uint8(KEY_INTEGER).uint32(key);
  } else {
    const encoded = encodeUtf8(key);
    writer.uint8(KEY_TEXT).uint8(encoded.length).bytes(encoded);
  }
  if (value) writer.bytes(value);
  writer.patchUint32(0, writer.size + 4);
  const body = writer.toBytes();
  return new ByteWriter().bytes(body).uint32(crc32(body)).toBytes();
}

export interface Frame {
  key: BoxKey;
  start: number;
  // The value runs from here to the checksum; a deletion frame has none.
  valueStart: number;
  end: number;
}

export function isDeletion(frame: Frame): boolean {
  return frame.valueStart === frame.end - 4;
}

export function frameValue(bytes: Uint8Array, frame: Frame): Uint8Array {
  return bytes.subarray(frame.valueStart, frame.end - 4);
}

export interface FrameScan {
  frames: Frame[];
  // End of the last valid frame: where a damaged tail starts, or the file's length.
  validEnd: number;
  damaged: boolean;
}

export type FrameVisitor = (key: BoxKey, start: number, valueStart: number, end: number) => void;

// Reads frames from the start up to the first one that is cut short or fails its checksum, and
// hands each to `visit` without building an object for it. A frame whose checksum holds but whose
// key cannot be read is not damage: it is an error.
export function visitFrames(bytes: Uint8Array, visit: FrameVisitor): Omit<FrameScan, 'frames'> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const keys = new TextKeys(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) return { validEnd: offset, damaged: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > remaining) return { validEnd: offset, damaged: true };
    const end = offset + length;
    const last = end - 4;
    if (crc32(bytes, offset, last) !== view.getUint32(last, true)) return { validEnd: offset, damaged: true };
    // Length and checksum are good; what is left is the key kind, the key and the value.
    const kind = offset + 4 < last ? (bytes[offset + 4] as number) : -1;
    if (kind === KEY_INTEGER) {
      if (offset + 9 > last) throw keyError(offset);
      visit(view.getUint32(offset + 5, true), offset, offset + 9, end);
    } else if (kind === KEY_TEXT) {
      const keyEnd = offset + 5 < last ? offset + 6 + (bytes[offset + 5] as number) : end;
      if (keyEnd > last) throw keyError(offset);
      visit(keys.at(offset + 6, keyEnd), offset, keyEnd, end);
    } else if (kind === -1) {
      throw keyError(offset);
    } else {
      throw new StoreFormatError(`Unknown key kind ${kind} at byte ${offset}`);
    }
    offset = end;
  }
  return { validEnd: offset, damaged: false };
}

export function scanFrames(bytes: Uint8Array): FrameScan {
  const frames: Frame[] = [];
  const result = visitFrames(bytes, (key, start, valueStart, end) =>
    frames.push({ key, start, valueStart, end }),
  );
  return { frames, ...result };
}

// Where the value of a frame already known to be good starts.
export function valueStartOf(bytes: Uint8Array, start: number): number {
  return bytes[start + 4] === KEY_INTEGER ? start + 9 : start + 6 + (bytes[start + 5] as number);
}

function keyError(start: number): StoreFormatError {
  return new StoreFormatError(`Frame at byte ${start} ends inside its key`);
}

// A box rewrites the same few text keys again and again: each distinct key is decoded once.
class TextKeys {
  private readonly seen = new Map<number, { start: number; end: number; key: string }>();
  private last = { start: 0, end: -1, key: '' };

  constructor(private readonly bytes: Uint8Array) {}

  at(start: number, end: number): string {
    const last = this.last;
    if (last.end - last.start === end - start && this.same(last.start, start, end - start)) return last.key;
    this.last = { start, end, key: this.lookUp(start, end) };
    return this.last.key;
  }

  private lookUp(start: number, end: number): string {
    const bytes = this.bytes;
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ (bytes[i] as number), 0x01000193);
    const known = this.seen.get(hash);
    if (known && known.end - known.start === end - start && this.same(known.start, start, end - start)) {
      return known.key;
    }
    const key = decodeUtf8(bytes, start, end);
    this.seen.set(hash, { start, end, key });
    return key;
  }

  private same(a: number, b: number, length: number): boolean {
    for (let i = 0; i < length; i++) if (this.bytes[a + i] !== this.bytes[b + i]) return false;
    return true;
  }
}
