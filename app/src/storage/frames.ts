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

// Reads frames from the start up to the first one that is cut short or fails its checksum.
// A frame whose checksum holds but whose key cannot be read is not damage: it is an error.
export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) return { frames, validEnd: offset, damaged: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > remaining) return { frames, validEnd: offset, damaged: true };
    const end = offset + length;
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) {
      return { frames, validEnd: offset, damaged: true };
    }
    frames.push(readFrame(bytes, view, offset, end));
    offset = end;
  }
  return { frames, validEnd: offset, damaged: false };
}

function keyError(start: number): StoreFormatError {
  return new StoreFormatError(`Frame at byte ${start} ends inside its key`);
}

function readFrame(bytes: Uint8Array, view: DataView, start: number, end: number): Frame {
  // Length and checksum are known good here; what is left is the key kind, the key and the value.
  const last = end - 4;
  const kind = start + 4 < last ? (bytes[start + 4] as number) : -1;
  if (kind === KEY_INTEGER) {
    if (start + 9 > last) throw keyError(start);
    return { key: view.getUint32(start + 5, true), start, valueStart: start + 9, end };
  }
  if (kind === KEY_TEXT) {
    const length = start + 5 < last ? (bytes[start + 5] as number) : last;
    const keyEnd = start + 6 + length;
    if (keyEnd > last) throw keyError(start);
    return { key: decodeUtf8(bytes, start + 6, keyEnd), start, valueStart: keyEnd, end };
  }
  if (kind === -1) throw keyError(start);
  throw new StoreFormatError(`Unknown key kind ${kind} at byte ${start}`);
}
