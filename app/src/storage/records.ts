import { DateTime } from '../models/DateTime';
import { StoreFormatError } from './bytes';
import { ValueKind, type StoreValue } from './valueKinds';

// How one record type is laid out in a box: its registered number and its fields, numbered
// from 0 in the record's field order.
export interface RecordAdapter<T extends object> {
  readonly typeId: number;
  readonly typeName: string;
  matches(value: unknown): value is T;
  // Every field, in number order; an absent field is null.
  write(value: T): readonly StoreValue[];
  read(fields: RecordFields): T;
}

export const MAX_TYPE_ID = 223;
export const RECORD_KIND_OFFSET = 32;

// The fields of a record body as read, by field number. Numbers the reader does not ask for are
// ignored; a missing number leaves its field absent; a value of the wrong kind is an error.
export class RecordFields {
  // By field number; a number that was not read has no kind.
  readonly kinds: number[] = [];
  readonly values: StoreValue[] = [];

  constructor(private readonly typeName: string) {}

  set(number: number, kind: number, value: StoreValue): void {
    this.kinds[number] = kind;
    this.values[number] = value;
  }

  private field(number: number, kind: number): StoreValue | undefined {
    const found = this.kinds[number];
    if (found === undefined || found === ValueKind.null) return undefined;
    if (found !== kind)
      throw new StoreFormatError(`${this.typeName} field ${number} has value kind ${found}`);
    return this.values[number];
  }

  integer(number: number): number | undefined {
    const value = this.field(number, ValueKind.integer) as number | undefined;
    if (value !== undefined && !Number.isSafeInteger(value)) {
      throw new StoreFormatError(`${this.typeName} field ${number} is not an integer`);
    }
    return value;
  }

  text(number: number): string | undefined {
    return this.field(number, ValueKind.text) as string | undefined;
  }

  date(number: number): DateTime | undefined {
    const value = this.field(number, ValueKind.dateTime);
    return value instanceof DateTime ? value : undefined;
  }

  record<T extends object>(number: number, adapter: RecordAdapter<T>): T | undefined {
    const value = this.field(number, adapter.typeId + RECORD_KIND_OFFSET);
    return adapter.matches(value) ? value : undefined;
  }
}

export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is not between 0 and ${MAX_TYPE_ID}`);
    }
    if (this.byId.has(id)) throw new Error(`Type id ${id} is already registered`);
    this.byId.set(id, adapter as unknown as RecordAdapter<object>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): RecordAdapter<object> | undefined {
    for (const adapter of this.byId.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}
