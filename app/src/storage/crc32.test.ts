// @vitest-environment node
import fc from 'fast-check';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  // Lengths from 0 to 300 reach the empty input, the byte-by-byte tail and many eight-byte blocks.
  it('matches zlib on random inputs', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(crc32(bytes)).toBe(zlib.crc32(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('matches zlib on a slice and when continued', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 100 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const start = a % bytes.length;
        // The end may equal the start, so empty slices occur: with 10 bytes, a = 13 and b = 8 both
        // bounds are 3.
        const end = start + (b % (bytes.length - start + 1));
        expect(crc32(bytes, start, end)).toBe(zlib.crc32(bytes.subarray(start, end)));
        // Checksum of the part before start; passing it on must give the checksum of the whole
        // input.
        const first = crc32(bytes, 0, start);
        expect(crc32(bytes, start, bytes.length, first)).toBe(zlib.crc32(bytes));
      }),
    );
  });

  it('gives the check value of the standard', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
