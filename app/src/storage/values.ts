/*
 * Converts one store value to bytes and back, with the kind byte deciding how the payload is laid
 * out. Writing recurses through writeValue into one shared ByteWriter, while reading recurses
 * through ValueReader along one ByteReader. For records, the registry finds the adapter by
 * matching the object when writing and by type id when reading.
 */
import { DateTime } from '../models/DateTime';
import { ByteReader, ByteWriter, StoreFormatError } from './bytes';
import { RECORD_KIND_OFFSET, RecordFields, type AdapterRegistry } from './records';
import { ValueKind, type StoreValue } from './valueKinds';

export function writeValue(writer: ByteWriter, value: StoreValue, registry: AdapterRegistry): void {
  if (value === null) {
    writer.uint8(ValueKind.null);
  } else if (typeof value === 'boolean') {
    writer.uint8(ValueKind.boolean).uint8(value ? 1 : 0);
  } else if (typeof value === 'number') {
    // Both kinds hold a double; only the tag differs. 120000 gets kind 1 and 1.5 kind 2, as do NaN
    // and the infinities.
    writer.uint8(Number.isInteger(value) ? ValueKind.integer : ValueKind.real).float64(value);
  } else if (typeof value === 'string') {
    writer.uint8(ValueKind.text).text(value);
  } else if (value instanceof DateTime) {
    writer
      .uint8(ValueKind.dateTime)
      .float64(value.epochMs)
      .uint8(value.isUtc ? 1 : 0);
  } else {
    const adapter = registry.forValue(value);
    if (!adapter) throw new TypeError(`No record type is registered for ${value.constructor.name}`);
    const fields = adapter.write(value);
    if (fields.length > 255) throw new RangeError(`${adapter.typeName} has more than 255 fields`);
    writer.uint8(adapter.typeId + RECORD_KIND_OFFSET).uint8(fields.length);
    // A field's number is its position in the adapter's array, so inserting one in the middle
    // would change the meaning of boxes already written.
    fields.forEach((field, number) => {
      writer.uint8(number);
      writeValue(writer, field, registry);
    });
  }
}

// Reads one value; the kind byte it had is left in `kind`, which a record's fields need.
class ValueReader {
  kind = 0;

  constructor(
    readonly bytes: ByteReader,
    private readonly registry: AdapterRegistry,
  ) {}

  read(): StoreValue {
    const reader = this.bytes;
    const kind = reader.uint8();
    this.kind = kind;
    switch (kind) {
      case ValueKind.null:
        return null;
      case ValueKind.integer:
      case ValueKind.real:
        return reader.float64();
      case ValueKind.boolean:
        return reader.uint8() !== 0;
      case ValueKind.text:
        return reader.text();
      case ValueKind.dateTime: {
        const ms = reader.float64();
        const isUtc = reader.uint8() !== 0;
        if (!Number.isFinite(ms)) throw new StoreFormatError('Invalid date-time');
        return new DateTime(ms, isUtc);
      }
    }
    // Kinds below 32 without a case above, such as 5, find no adapter and end in the error below.
    const adapter =
      kind >= RECORD_KIND_OFFSET ? this.registry.byTypeId(kind - RECORD_KIND_OFFSET) : undefined;
    if (!adapter) throw new StoreFormatError(`Unknown value kind ${kind}`);
    const count = reader.uint8();
    const fields = new RecordFields(adapter.typeName);
    for (let i = 0; i < count; i++) {
      const number = reader.uint8();
      // The nested read replaces this.kind, which must be stored with the value before the next
      // read. A repeated field number keeps the later value.
      const value = this.read();
      fields.set(number, this.kind, value);
    }
    // The loop leaves the last field's kind behind. Without this, a User ending in a null field
    // would report kind 0, and its UserModel would take the user as absent.
    this.kind = kind;
    return adapter.read(fields);
  }
}

export function encodeValue(value: StoreValue, registry: AdapterRegistry): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value, registry);
  return writer.toBytes();
}

// The bytes must hold exactly one value.
export function decodeValue(bytes: Uint8Array, registry: AdapterRegistry): StoreValue {
  const reader = new ByteReader(bytes);
  const value = new ValueReader(reader, registry).read();
  if (reader.remaining !== 0) throw new StoreFormatError('Bytes left after the value');
  return value;
}
