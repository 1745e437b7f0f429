/*
 * Checks how a search answer and a single cargo are read from JSON into the models, and how they
 * are written back. Inputs start as JSON text and pass through the app's own decoder, because the
 * spelling of a number matters to some fields. The first group covers the answer as a whole: its
 * five lists, their order, and the rule that one bad element fails everything. The second covers
 * one cargo: which forms each field accepts, what absence turns into, its log entries and its
 * written form. Each case builds its own input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Cargo, CargoElement, Logs } from './CargoModel';
import { decodeJson, type JsonObject } from './json';

/**
 * Not JSON.parse, which would turn 35.70 into 35.7 before the model saw it.
 */
const read = (text: string) => decodeJson(text) as JsonObject;
/**
 * The fields follow the id directly, so a non-empty text must begin with a comma: ',"price":null'
 * gives {"id":1,"price":null}.
 */
const element = (fields: string) => CargoElement.fromJson(read(`{"id":1${fields}}`));

describe('Cargo', () => {
  it('an empty answer gives five empty lists, not absent ones', () => {
    expect(Cargo.fromJson(read('{}'))).toEqual({
      cargoes: [],
      cities: [],
      tarabars: [],
      destinations: [],
      vehicleTypes: [],
    });
    // An explicit null counts as an absent list.
    expect(Cargo.fromJson(read('{"cargoes":null}')).cargoes).toEqual([]);
  });

  it('keeps the server order of every catalogue', () => {
    const cargo = Cargo.fromJson(
      read(
        '{"cargoes":[{"id":3},{"id":"1"}],"cities":[{"id":2,"parent":1,"title":"تهران"},{"id":1,"parent":"1"}],' +
          '"tarabars":[{"id":9,"name":"ب"}],"destinations":[{"id":5,"parent":2}],"vehicle_types":[{"id":4,"title":"تریلی"}]}',
      ),
    );
    // The ids 3 and "1" come out as 3 and 1: text becomes a number, and nothing is sorted.
    expect(cargo.cargoes?.map((c) => c.id)).toEqual([3, 1]);
    expect(cargo.cities?.map((c) => [c.id, c.parent, c.title])).toEqual([
      [2, 1, 'تهران'],
      [1, 1, undefined],
    ]);
    expect(cargo.tarabars).toEqual([{ id: 9, name: 'ب' }]);
    expect(cargo.destinations?.map((c) => c.id)).toEqual([5]);
    expect(cargo.vehicleTypes).toEqual([{ id: 4, title: 'تریلی' }]);
  });

  it.each([
    { json: '{"cargoes":{}}', why: 'a list that is an object' },
    { json: '{"cities":[1]}', why: 'an element that is not an object' },
    { json: '{"cities":[{"id":1}]}', why: 'a city without parent' },
    { json: '{"tarabars":[{"name":"x"}]}', why: 'a company without id' },
    { json: '{"cargoes":[{"id":1},{"title":"x"}]}', why: 'a second cargo without id' },
  ])('fails as a whole with $why', ({ json }) => {
    // In the last case the first cargo is valid, yet the whole answer is refused rather than the
    // bad element being skipped.
    expect(() => Cargo.fromJson(read(json))).toThrow();
  });
});

describe('CargoElement', () => {
  // Absence is not treated alike: a missing coordinate reads as the text 'null', a missing price
  // or status as undefined, and missing logs as an empty list.
  it.each([
    { fields: '', key: 'senderLat', expected: 'null' },
    { fields: ',"sender_lat":35.6892', key: 'senderLat', expected: '35.6892' },
    { fields: ',"sender_lat":35.70', key: 'senderLat', expected: '35.70' },
    { fields: ',"receiver_long":"51.4"', key: 'receiverLong', expected: '51.4' },
    { fields: ',"receiver_lat":null', key: 'receiverLat', expected: 'null' },
    { fields: ',"price":2500000', key: 'price', expected: 2500000 },
    { fields: ',"price":null', key: 'price', expected: undefined },
    { fields: '', key: 'status', expected: undefined },
    { fields: ',"status":"6"', key: 'status', expected: 'to_sender' },
    { fields: '', key: 'logs', expected: [] },
    { fields: ',"vehicle_type_id":3', key: 'vehicleTypeId', expected: 3 },
    { fields: ',"vehicle_type_id":"3"', key: 'vehicleTypeId', expected: 3 },
    { fields: ',"vehicle_type_id":null', key: 'vehicleTypeId', expected: undefined },
    { fields: '', key: 'vehicleTypeId', expected: undefined },
    { fields: ',"vehicle_type_title":"کامیون تک"', key: 'vehicleTypeTitle', expected: 'کامیون تک' },
    { fields: ',"vehicle_type_title":null', key: 'vehicleTypeTitle', expected: undefined },
    { fields: '', key: 'vehicleTypeTitle', expected: undefined },
  ])('$key from $fields', ({ fields, key, expected }) => {
    const value = element(fields)[key as keyof CargoElement];
    // A status is an object, so only its name is compared; an absent one stays undefined.
    const shown = key === 'status' ? (value as { name?: string } | undefined)?.name : value;
    expect(shown).toEqual(expected);
  });

  it('reads its id from a number or a text, and cannot be read without one', () => {
    expect(CargoElement.fromJson(read('{"id":42}')).id).toBe(42);
    expect(CargoElement.fromJson(read('{"id":"42"}')).id).toBe(42);
    expect(() => CargoElement.fromJson(read('{"title":"x"}'))).toThrow();
  });

  // Leniency differs by field: a vehicle type id may be the text "3" but not 3.5, while a price
  // must be a whole number and not text.
  it.each([
    { fields: ',"price":"2500000"' },
    { fields: ',"price":12.5' },
    { fields: ',"title":7' },
    { fields: ',"logs":[3]' },
    { fields: ',"vehicle_type_id":"خاور"' },
    { fields: ',"vehicle_type_id":3.5' },
    { fields: ',"vehicle_type_title":3' },
  ])('fails with $fields', ({ fields }) => {
    expect(() => element(fields)).toThrow();
  });

  it('log entries always have a step, in the server order', () => {
    // The three entries cover a step given as text, none at all and one given as a number. A
    // missing step reads as 'unknown' here, whereas a cargo without a status has none.
    const logs = element(
      ',"logs":[{"status":"7","updated_at":"10:00"},{"updated_at":"11:00"},{"status":9}]',
    ).logs!;
    expect(logs.map((l) => [l.status.name, l.updatedAt])).toEqual([
      ['at_sender_location', '10:00'],
      ['unknown', '11:00'],
      ['loaded', undefined],
    ]);
    // The step is written by its name, not by the 7 it was read from.
    expect(Logs.toJson(logs[0]!)).toEqual({ status: 'at_sender_location', updated_at: '10:00' });
  });

  it('writes "createdAt" and leaves out the status, documents and logs', () => {
    // The status, both documents and the logs are all present in the input, so their absence below
    // is the writer's doing.
    const written = CargoElement.toJson(
      element(
        ',"created_at":"1403","status":"6","assignment_url":"https://a","bill_url":"https://b","logs":[]',
      ),
    );
    // Few fields were given, yet all 23 keys are written, so absent values keep their key; adding
    // or dropping a written field changes this count.
    expect(Object.keys(written)).toHaveLength(23);
    // The missing latitude is written as the text 'null', just as it was read.
    expect(written).toMatchObject({ id: 1, createdAt: '1403', sender_lat: 'null' });
    expect(written).not.toHaveProperty('created_at');
    for (const key of ['status', 'assignment_url', 'bill_url', 'logs'])
      expect(written).not.toHaveProperty(key);
  });
});
