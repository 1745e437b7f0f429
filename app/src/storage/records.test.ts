// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { City } from '../models/CitesModel';
import { DateTime } from '../models/DateTime';
import { User, UserModel } from '../models/UserModel';
import { userAdapter } from '../models/UserModelAdapters';
import { ByteReader, ByteWriter } from './bytes';
import { encodeFrame, scanFrames } from './frames';
import { AdapterRegistry } from './records';
import { storeRegistry, sampleSession } from './testFixtures';
import { decodeValue, encodeValue } from './values';

/**
 * Shared by the encoding suites, which only look adapters up in it; the registry suite registers
 * into instances of its own.
 */
const registry = storeRegistry();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('value encoding', () => {
  // Payloads are little-endian. 120000 is the double 0x40fd4c0000000000, so its bytes end in
  // 4cfd40. A text's length counts UTF-8 bytes, not characters, so the one letter 'ب' has length
  // 2. A date-time is its epoch milliseconds as a double, then 1 for UTC or 0 for local.
  it.each([
    { value: null, bytes: '00' },
    { value: true, bytes: '0301' },
    { value: false, bytes: '0300' },
    { value: 120000, bytes: '01' + '00000000004cfd40' },
    { value: 1.5, bytes: '02' + '000000000000f83f' },
    { value: 'ab', bytes: '04' + '02000000' + '6162' },
    { value: 'ب', bytes: '04' + '02000000' + 'd8a8' },
    { value: new DateTime(1000, true), bytes: '12' + '0000000000408f40' + '01' },
    { value: new DateTime(-1, false), bytes: '12' + '000000000000f0bf' + '00' },
  ])('$value is $bytes and reads back', ({ value, bytes }) => {
    expect(hex(encodeValue(value, registry))).toBe(bytes);
    expect(decodeValue(Buffer.from(bytes, 'hex'), registry)).toEqual(value);
  });

  // Kind 05 lies below the record range and has no reader of its own. Kind 0x30 is 48, which asks
  // for type id 48 - 32 = 16. The length 00000001 reads as 16777216 with nothing behind it. In
  // 0300ff the boolean ends after two bytes, and decodeValue rejects the third.
  it.each([
    { bytes: '05', reason: 'an unused list kind' },
    { bytes: '30', reason: 'an unregistered record kind' },
    { bytes: '0400000001', reason: 'a text longer than its bytes' },
    { bytes: '0402000000c328', reason: 'a text that is not UTF-8' },
    { bytes: '0300ff', reason: 'bytes left after the value' },
    { bytes: '22' + '01' + '00' + '04', reason: 'a User whose id field is a text' },
  ])('refuses $reason', ({ bytes }) => {
    expect(() => decodeValue(Buffer.from(bytes, 'hex'), registry)).toThrow();
  });
});

describe('record bodies', () => {
  it('writes a UserModel with its User as kinds 33 and 34, every field in number order', () => {
    const bytes = encodeValue(sampleSession(), registry);
    const reader = new ByteReader(bytes);
    // Kind 33 is type id 1 plus the offset 32; the 4 is the field count.
    expect([reader.uint8(), reader.uint8()]).toEqual([33, 4]);
    expect([reader.uint8(), reader.uint8()]).toEqual([0, 4]); // accessToken, text
    // Steps over the text by its own length prefix, so the next read starts at a field number.
    reader.bytes(reader.uint32());
    for (const number of [1, 2]) {
      expect(reader.uint8()).toBe(number);
      expect(reader.uint8()).toBe(4);
      reader.bytes(reader.uint32());
    }
    // Field 3 holds the nested record: kind 34 is type id 2 plus 32, followed by its count of 38
    // fields.
    expect([reader.uint8(), reader.uint8(), reader.uint8()]).toEqual([3, 34, 38]);
    expect(reader.uint8()).toBe(0); // bgNavyId
    expect(reader.uint8()).toBe(1);
    expect(reader.float64()).toBe(17);
  });

  it('round-trips a session with every value kind the records use', () => {
    const session = sampleSession();
    // The sample includes a 0 and an empty text, so a reader that took falsy values for absent
    // ones would fail here.
    expect(decodeValue(encodeValue(session, registry), registry)).toEqual(session);
  });

  it('stores walletAmount 120000 as the double 120000 with kind 1', () => {
    const bytes = encodeValue(new User({ walletAmount: 120000 }), registry);
    // Gives 44. An unset field still takes a number byte and a null kind byte, so field 21 sits at
    // a fixed place only while fields 0 to 20 are unset.
    const at = 2 + 21 * 2; // kind and count, then 21 null fields of two bytes each
    expect(Array.from(bytes.subarray(at, at + 2))).toEqual([21, 1]);
    // The view covers the underlying buffer, so the offset is right only when the encoded bytes
    // start at its beginning.
    expect(new DataView(bytes.buffer).getFloat64(at + 2, true)).toBe(120000);
    expect((decodeValue(bytes, registry) as User).walletAmount).toBe(120000);
  });

  it('writes an absent user as kind 0 and reads it back absent', () => {
    const bytes = encodeValue(new UserModel({ accessToken: 't' }), registry);
    // Field number 3, then the null kind, which has no payload. RecordFields turns that kind into
    // undefined, the same result as for a field that was not written.
    expect(Array.from(bytes.subarray(-2))).toEqual([3, 0]);
    expect((decodeValue(bytes, registry) as UserModel).user).toBeUndefined();
  });

  it('ignores unknown field numbers and leaves missing ones absent', () => {
    // The body is written by hand because the adapter emits its whole field list. Field 200 still
    // needs a well-formed value: fields carry no overall length, so the reader must decode an
    // unknown one to find where it ends.
    const writer = new ByteWriter().uint8(34).uint8(2);
    writer.uint8(24).uint8(4).text('نام');
    writer.uint8(200).uint8(3).uint8(1);
    expect(decodeValue(writer.toBytes(), registry)).toEqual(new User({ name: 'نام' }));
  });

  it('refuses an integer field holding a fraction', () => {
    // writeValue would tag 1.5 as real, so the mismatch is built by hand. The kind check passes,
    // and the safe-integer check in RecordFields.integer refuses the value.
    const writer = new ByteWriter().uint8(34).uint8(1).uint8(21).uint8(1).float64(1.5);
    expect(() => decodeValue(writer.toBytes(), registry)).toThrow();
  });

  it('round-trips a city record', () => {
    const city = new City(5, 1, 'تهران');
    expect(decodeValue(encodeValue(city, registry), registry)).toEqual(city);
  });
});

describe('adapter registry', () => {
  // The upper bound comes from the single kind byte: 223 + 32 = 255 still fits, while 224 + 32 =
  // 256 does not.
  it.each([
    { typeId: 0, ok: true },
    { typeId: 223, ok: true },
    { typeId: 224, ok: false },
    { typeId: -1, ok: false },
    { typeId: 1.5, ok: false },
  ])('type id $typeId registers: $ok', ({ typeId, ok }) => {
    const register = () => new AdapterRegistry().register({ ...userAdapter, typeId });
    if (ok) expect(register).not.toThrow();
    else expect(register).toThrow();
  });

  it('refuses a type id twice', () => {
    const fresh = new AdapterRegistry();
    fresh.register(userAdapter);
    expect(() => fresh.register(userAdapter)).toThrow();
  });
});

describe('frames', () => {
  // The leading length counts the whole frame, itself and the checksum included: 4 + 1 + 4 + 1 + 4
  // = 14 (0e) for the first case. A null value adds no bytes at all, unlike an encoded null, which
  // is the byte 00. A text key has a one-byte length before its characters.
  it.each([
    { key: 0, value: '00', bytes: '0e000000' + '00' + '00000000' + '00' },
    { key: 7, value: null, bytes: '0d000000' + '00' + '07000000' },
    { key: 'cargoId', value: null, bytes: '11000000' + '01' + '07' + '636172676f4964' },
  ])('frame of key $key, value $value', ({ key, value, bytes }) => {
    const frame = encodeFrame(key, value === null ? null : Buffer.from(value, 'hex'));
    const body = Buffer.from(bytes, 'hex');
    expect(hex(frame.subarray(0, -4))).toBe(bytes);
    // The checksum covers everything before it, the length included, and is compared with zlib's
    // result so the expectation does not rest on the store's own code.
    expect(new DataView(frame.buffer).getUint32(frame.length - 4, true)).toBe(zlibCrc32(body));
  });

  it('refuses a text key over 255 bytes and an integer key outside 32 bits', () => {
    // 256 is the first length that a one-byte prefix cannot hold, as 2 ** 32 is the first integer
    // past four unsigned bytes.
    expect(() => encodeFrame('x'.repeat(256), null)).toThrow();
    expect(() => encodeFrame(2 ** 32, null)).toThrow();
    expect(() => encodeFrame(-1, null)).toThrow();
  });

  it('fails on a checksummed frame with an unknown key kind', () => {
    const frame = encodeFrame(1, null);
    // Byte 4 is the key kind, just after the four-byte length; 0 marks an integer key and 1 a text
    // key.
    frame[4] = 2;
    const body = frame.subarray(0, -4);
    // Recomputed over the changed body, so the frame has a matching checksum and the key kind is
    // what remains wrong.
    new DataView(frame.buffer).setUint32(frame.length - 4, zlibCrc32(body), true);
    expect(() => scanFrames(frame)).toThrow(/key kind/);
  });
});
