/*
 * Checks one entry of the request list and renames its snake_case keys to RequestRow's camelCase.
 * Reading is all or nothing: a required field that is absent or of another type throws a
 * ReadError, and an optional one becomes null when null or absent but still throws on a wrong
 * type.
 */
import {
  fields,
  flag,
  integer,
  optionalInstant,
  optionalInteger,
  optionalText,
  text,
  type Fields,
} from './read';

// A driver's request as the staff's list gives it (GET requests/list), with the offer it is for.
export interface RequestRow {
  id: number;
  /**
   * Any text passes here, unlike a payout's status, so code that branches on it must allow for a
   * value it does not know.
   */
  status: string;
  createdAt: number | string | null;
  driverId: number;
  mobile: string;
  name: string | null;
  family: string | null;
  vehicleType: string | null;
  // Whether the driver's vehicle is one the offer takes.
  vehicleFits: boolean;
  cargoId: number;
  cargoTitle: string;
  cargoCity: string | null;
  cargoDestination: string | null;
  /**
   * A price of 0 stays 0; compare with null to find a missing one.
   */
  cargoPrice: number | null;
  cargoVehicleType: string | null;
}

export function readRequestRow(value: unknown): RequestRow {
  const r: Fields = fields(value, 'request');
  return {
    id: integer(r, 'id'),
    status: text(r, 'status'),
    createdAt: optionalInstant(r, 'created_at'),
    driverId: integer(r, 'driver_id'),
    mobile: text(r, 'mobile'),
    name: optionalText(r, 'name'),
    family: optionalText(r, 'family'),
    vehicleType: optionalText(r, 'vehicle_type'),
    vehicleFits: flag(r, 'vehicle_fits'),
    cargoId: integer(r, 'cargo_id'),
    cargoTitle: text(r, 'cargo_title'),
    cargoCity: optionalText(r, 'cargo_city'),
    cargoDestination: optionalText(r, 'cargo_destination'),
    cargoPrice: optionalInteger(r, 'cargo_price'),
    cargoVehicleType: optionalText(r, 'cargo_vehicle_type'),
  };
}
