/*
 * Checks how queue turns, vehicle types with their tonnage classes, and the version answer are
 * read from JSON. Inputs pass through decodeJson first, so a whole number written as 12.0 stays
 * distinguishable from 12 and can be refused. The suites share that one helper and otherwise stand
 * alone, pairing accepted forms with inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { Turn } from './TurnModel';
import { UpdateAppElement } from './UpdateAppModel';
import { Vehicles } from './VehiclesModel';

const read = (text: string) => decodeJson(text) as JsonObject;

describe('Turn', () => {
  // City id and turn are accepted as number or text in either combination; the city name may be
  // absent.
  it.each([
    {
      json: '{"city_id":"12","turn":3,"city_name":"اصفهان"}',
      expected: { cityId: 12, turn: 3, cityName: 'اصفهان' },
    },
    { json: '{"city_id":12,"turn":"3"}', expected: { cityId: 12, turn: 3, cityName: undefined } },
  ])('reads $json', ({ json, expected }) => {
    expect(Turn.fromJson(read(json))).toEqual(expected);
  });

  // The rows cover a missing turn, a null turn, an id with a decimal part and a name that is not a
  // text.
  it.each([
    { json: '{"city_id":12}' },
    { json: '{"city_id":12,"turn":null}' },
    { json: '{"city_id":12.0,"turn":1}' },
    { json: '{"city_id":12,"turn":1,"city_name":5}' },
  ])('cannot read $json', ({ json }) => {
    expect(() => Turn.fromJson(read(json))).toThrow();
  });

  it('the empty turn has no city, so it matches none', () => {
    // An undefined id equals no numeric city id, so a lookup by city cannot hit the empty turn by
    // accident.
    expect(Turn.empty().cityId).toBeUndefined();
  });
});

describe('Vehicles and Tonnage', () => {
  // The extra text follows priority directly, so it has to start with its own comma or be empty.
  const vehicle = (extra: string) => `{"bg_vehicle_type_id":"4","title":"تریلی","priority":1${extra}}`;

  // Absent, null and empty all give a list, so callers can loop over tonnage without a check.
  it.each([{ extra: '' }, { extra: ',"tonnage":null' }, { extra: ',"tonnage":[]' }])(
    'tonnage from $extra is an empty list',
    ({ extra }) => {
      expect(Vehicles.fromJson(read(vehicle(extra))).tonnage).toEqual([]);
    },
  );

  it('reads the tonnage classes in order', () => {
    const read2 = Vehicles.fromJson(
      read(
        vehicle(
          ',"tonnage":[{"bg_vehicle_gari_id":1,"bg_vehicle_type_id":4,"priority":2,"min_amount":null,"max_amount":25000},' +
            '{"bg_vehicle_gari_id":"2","bg_vehicle_type_id":"4","priority":"1","min_amount":500}]',
        ),
      ),
    );
    expect(read2.bgVehicleTypeId).toBe(4);
    // Sent order is kept even though the priorities, 2 then 1, would sort the other way. A null
    // limit and an absent one both read as undefined.
    expect(read2.tonnage.map((t) => [t.bgVehicleGariId, t.minAmount, t.maxAmount])).toEqual([
      [1, undefined, 25000],
      [2, 500, undefined],
    ]);
  });

  // Amounts are stricter than ids: "500" as text fails where an id of "2" is fine. A class without
  // a priority and an object in place of the list fail too.
  it.each([
    { extra: ',"tonnage":[{"bg_vehicle_gari_id":1,"bg_vehicle_type_id":4,"priority":1,"min_amount":"500"}]' },
    { extra: ',"tonnage":[{"bg_vehicle_gari_id":1,"bg_vehicle_type_id":4}]' },
    { extra: ',"tonnage":{}' },
  ])('cannot read a vehicle with $extra', ({ extra }) => {
    expect(() => Vehicles.fromJson(read(vehicle(extra)))).toThrow();
  });

  it('a priority of 1.0 cannot be read', () => {
    // JSON.parse would turn 1.0 into 1 and hide the difference.
    expect(() => Vehicles.fromJson(read('{"bg_vehicle_type_id":4,"priority":1.0}'))).toThrow();
  });
});

describe('UpdateAppElement', () => {
  it('reads texts and absent fields', () => {
    expect(
      UpdateAppElement.fromJson(
        read('{"app_version_code":"58","is_force_update":"1","new_release_desc":null}'),
      ),
    ).toEqual({
      appVersionCode: '58',
      appVersionName: undefined,
      downloadLink: undefined,
      isForceUpdate: '1',
      newReleaseDesc: undefined,
    });
  });

  // Digits sent as bare numbers are refused rather than converted to text.
  it.each([{ json: '{"is_force_update":1}' }, { json: '{"app_version_code":58}' }])(
    'cannot read $json',
    ({ json }) => {
      expect(() => UpdateAppElement.fromJson(read(json))).toThrow();
    },
  );
});
