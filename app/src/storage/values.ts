import { DateTime } from '../models/DateTime';
import { ByteReader, ByteWriter, StoreFormatError } from './bytes';
import { RECORD_KIND_OFFSET, RecordFields, type AdapterRegistry } from './records';
import { ValueKind, type StoreValue, type TaggedValue } from './valueKinds';

export function writeValue(writer: ByteWriter, value: StoreValue, registry: AdapterRegistry): void {
  if (value === null) {
    writer.uint8(ValueKind.null);
  } else if (typeof value === 'boolean') {
    writer.uint8(ValueKind.boolean).uint8(value ? 1 : 0);
  } else if (typeof value === 'number') {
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
    fields.forEach((field, number) => {
      writer.uint8(number);
      writeValue(writer, field, registry);
    });
  }
}

export function readTaggedValue(reader: ByteReader, registry: AdapterRegistry): TaggedValue {
  const kind = reader.uint8();
  switch (kind) {
    case ValueKind.null:
      return { kind, value: null };
    case ValueKind.integer:
    case ValueKind.real:
      return { kind, value: reader.float64() };
    case ValueKind.boolean:
      return { kind, value: reader.uint8() !== 0 };
    case ValueKind.text:
      return { kind, value: reader.text() };
    case ValueKind.dateTime: {
      const ms = reader.float64();
      const isUtc = reader.uint8() !== 0;
      if (!Number.isFinite(ms)) throw new StoreFormatError('Invalid date-time');
      return { kind, value: new DateTime(ms, isUtc) };
    }
  }
  const adapter = kind >= RECORD_KIND_OFFSET ? registry.byTypeId(kind - RECORD_KIND_OFFSET) : undefined;
  if (!adapter) throw new StoreFormatError(`Unknown value kind ${kind}`);
  const count = reader.uint8();
  const fields = new Map<number, TaggedValue>();
  for (let i = 0; i < count; i++) {
    const number = reader.uint8();
    fields.set(number, readTaggedValue(reader, registry));
  }
  return { kind, value: adapter.read(new RecordFields(adapter.typeName, fields)) };
}

export function encodeValue(value: StoreValue, registry: AdapterRegistry): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value, registry);
  return writer.toBytes();
}

// The bytes must hold exactly one value.
export function decodeValue(bytes: Uint8Array, registry: AdapterRegistry): StoreValue {
  const reader = new ByteReader(bytes);
  const { value } = readTaggedValue(reader, registry);
  if (reader.remaining !== 0) throw new StoreFormatError('Bytes left after the value');
  return value;
}
