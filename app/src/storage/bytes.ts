// Little-endian reading and writing of the box format's numbers and texts.

export class StoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatError';
  }
}

const utf8 = new TextEncoder();
/**
 * With fatal set, malformed bytes throw here instead of silently turning into replacement
 * characters.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function encodeUtf8(text: string): Uint8Array {
  return utf8.encode(text);
}

// Most keys and values are short ASCII (ids, digits); those skip the decoder.
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // Up to 16 bytes are tried one at a time. The first byte of 0x80 or more ends the attempt, and
  // the partial string is dropped so that the decoder starts again from `start`. An empty range
  // gives an empty string at once, since i already equals end.
  if (end - start <= 16) {
    let ascii = '';
    let i = start;
    for (; i < end; i++) {
      const byte = bytes[i] as number;
      if (byte >= 0x80) break;
      ascii += String.fromCharCode(byte);
    }
    if (i === end) return ascii;
  }
  try {
    return strictUtf8.decode(bytes.subarray(start, end));
  } catch {
    // The decoder's own TypeError becomes a StoreFormatError, so bad text and a short input reach
    // callers as the same error type.
    throw new StoreFormatError('Invalid UTF-8 text');
  }
}

/**
 * Builds bytes in a buffer that grows as needed. Only the first `length` bytes are content; the
 * rest is spare room.
 */
export class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  /**
   * Makes room for count bytes, counts them as used and returns where they start. Growth replaces
   * both buffer and view, so callers must reserve first and touch this.view or this.buffer
   * afterwards.
   */
  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.buffer.length) {
      // Doubling keeps copies rare, and a large request gets exactly what it needs: with 60 bytes
      // used of 64, 100 more give max(128, 160) = 160.
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, at + count));
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  uint8(value: number): this {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
    return this;
  }

  uint32(value: number): this {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
    return this;
  }

  float64(value: number): this {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
    return this;
  }

  bytes(bytes: Uint8Array): this {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
    return this;
  }

  // Four-byte byte count, then the UTF-8 bytes.
  text(text: string): this {
    // Encoded before the count is written, because the count is in bytes, not characters: 'ب' has
    // length 1 but is stored with a count of 2.
    const encoded = encodeUtf8(text);
    return this.uint32(encoded.length).bytes(encoded);
  }

  get size(): number {
    return this.length;
  }

  /**
   * Overwrites four bytes already written, for a number known only later. It reserves nothing and
   * leaves the length alone, so at + 4 must not pass size.
   */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  toBytes(): Uint8Array {
    // A copy, so later writes do not change bytes already handed out.
    return this.buffer.slice(0, this.length);
  }
}

export class ByteReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly source: Uint8Array,
    start = 0,
    private readonly end = source.length,
  ) {
    // The source may be a slice of a larger buffer; without byteOffset the numbers would be read
    // from that buffer's beginning.
    this.view = new DataView(source.buffer, source.byteOffset, source.byteLength);
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /**
   * The limit is `end`, not the end of the source, so a reader over one part cannot run into the
   * bytes behind it. On failure the position stays where it was.
   */
  private take(count: number): number {
    if (count > this.remaining) throw new StoreFormatError('Not enough bytes');
    const at = this.position;
    this.position += count;
    return at;
  }

  uint8(): number {
    return this.view.getUint8(this.take(1));
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  bytes(count: number): Uint8Array {
    const at = this.take(count);
    // Shares memory with the source: a change to one shows in the other.
    return this.source.subarray(at, at + count);
  }

  utf8(count: number): string {
    const at = this.take(count);
    return decodeUtf8(this.source, at, at + count);
  }

  text(): string {
    return this.utf8(this.uint32());
  }
}
