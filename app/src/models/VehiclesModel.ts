/*
 * Reads the vehicle types a driver can choose from, each with its nested tonnage classes, and
 * writes them back under the same keys. Vehicles.fromJson passes Tonnage.fromJson to objectList,
 * so one bad tonnage entry fails the whole vehicle type.
 */
import { integerFromText, optionalText, strictInteger, type JsonObject } from './json';
import { objectList } from './jsonLists';

// One tonnage class of a vehicle type; carried, not shown.
export interface Tonnage {
  readonly bgVehicleGariId: number;
  readonly bgVehicleTypeId: number;
  readonly title?: string;
  /**
   * Read strictly: 10 is accepted but "10" throws, unlike the ids and the priority, which accept
   * both.
   */
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly priority: number;
}

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const Tonnage = {
  fromJson: (map: JsonObject): Tonnage => ({
    bgVehicleGariId: integerFromText(map, 'bg_vehicle_gari_id'),
    bgVehicleTypeId: integerFromText(map, 'bg_vehicle_type_id'),
    title: optionalText(map, 'title'),
    minAmount: strictInteger(map, 'min_amount'),
    maxAmount: strictInteger(map, 'max_amount'),
    priority: integerFromText(map, 'priority'),
  }),
  toJson: (t: Tonnage) => ({
    bg_vehicle_gari_id: t.bgVehicleGariId,
    bg_vehicle_type_id: t.bgVehicleTypeId,
    title: t.title ?? null,
    min_amount: t.minAmount ?? null,
    max_amount: t.maxAmount ?? null,
    priority: t.priority,
  }),
};

// One vehicle type a driver can declare in the basic profile.
export interface Vehicles {
  readonly bgVehicleTypeId: number;
  readonly title?: string;
  readonly usage?: string;
  readonly priority: number;
  readonly tonnage: readonly Tonnage[];
}

export const Vehicles = {
  fromJson: (map: JsonObject): Vehicles => ({
    bgVehicleTypeId: integerFromText(map, 'bg_vehicle_type_id'),
    title: optionalText(map, 'title'),
    usage: optionalText(map, 'usage'),
    priority: integerFromText(map, 'priority'),
    tonnage: objectList(map, 'tonnage', Tonnage.fromJson),
  }),
  // Absent optional values are written as null, and a vehicle type without classes writes an empty
  // list.
  toJson: (v: Vehicles) => ({
    bg_vehicle_type_id: v.bgVehicleTypeId,
    title: v.title ?? null,
    usage: v.usage ?? null,
    priority: v.priority,
    tonnage: v.tonnage.map(Tonnage.toJson),
  }),
};
