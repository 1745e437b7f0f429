/*
 * Turns database rows into the plain objects the client receives, running no queries and keeping
 * no state: what a row does not hold, such as a cargo's logs, a vehicle type's tonnages or a
 * driver's titles, the caller loads and passes in. Timestamps go out through formatTime. Requests
 * and messages are wrapped in the same envelope of type, item and updated_at, so both can stand in
 * one list with type telling them apart.
 */
import { formatTime } from '../clock';
import type { CargoLogRow, CargoWithNames } from '../db/repositories/cargoes';
import type { RequestWithCargo } from '../db/repositories/cargoRequests';
import type { MessageRow } from '../db/repositories/activity';
import type { CityRow, TarabarRow, TonnageRow, VehicleTypeRow } from '../db/repositories/catalogue';
import type { DriverRow } from '../db/repositories/types';
import { RequestStatus, Step } from './steps';

// The records as the client reads them. Ids go out as numbers, step and request codes as texts.

export function cargoView(row: CargoWithNames, logs?: CargoLogRow[]) {
  // Left out, logs become an empty array, so the answer does not tell a cargo without history from
  // one whose logs were not loaded. Entries keep the order they were passed in.
  return {
    id: row.id,
    title: row.title,
    sender: row.sender,
    sender_lat: row.sender_lat,
    sender_long: row.sender_long,
    sender_address: row.sender_address,
    receiver: row.receiver,
    receiver_lat: row.receiver_lat,
    receiver_long: row.receiver_long,
    receiver_address: row.receiver_address,
    owner: row.owner,
    tarabar: row.tarabar_name,
    price: row.price,
    status: String(row.step),
    description: row.description,
    assignment_url: row.assignment_url,
    bill_url: row.bill_url,
    logs: (logs ?? []).map((log) => ({ status: String(log.step), updated_at: formatTime(log.created_at) })),
    created_at: formatTime(row.created_at),
    tel1: row.tel1,
    tel2: row.tel2,
    tel3: row.tel3,
    tel4: row.tel4,
    tel1_text: row.tel1_text,
    tel2_text: row.tel2_text,
    tel3_text: row.tel3_text,
    tel4_text: row.tel4_text,
    city_id: row.city_id,
    des_id: row.des_id,
    tarabar_id: row.tarabar_id,
    vehicle_type_id: row.vehicle_type_id,
    vehicle_type_title: row.vehicle_type_title,
  };
}

/**
 * Inferred from the function, so a field added or renamed there changes this type as well.
 */
export type CargoView = ReturnType<typeof cargoView>;

export const cityView = (c: CityRow) => ({ id: c.id, parent: c.region_id, title: c.title });
export const tarabarView = (t: TarabarRow) => ({ id: t.id, name: t.name });
export const vehicleTypeView = (v: VehicleTypeRow) => ({ id: v.id, title: v.title });

/**
 * Takes tonnages of any vehicle type and keeps those of this one, so one full list can serve every
 * type; a type with none gets an empty array. The priorities are sent but not sorted by: the order
 * is the caller's.
 */
export function vehicleInfoView(v: VehicleTypeRow, tonnages: TonnageRow[]) {
  return {
    bg_vehicle_type_id: v.id,
    title: v.title,
    usage: v.usage,
    priority: v.priority,
    tonnage: tonnages
      .filter((t) => t.vehicle_type_id === v.id)
      .map((t) => ({
        bg_vehicle_gari_id: t.id,
        bg_vehicle_type_id: t.vehicle_type_id,
        title: t.title,
        min_amount: t.min_amount,
        max_amount: t.max_amount,
        priority: t.priority,
      })),
  };
}

/**
 * What the profile needs beyond the driver's own row. A missing title goes out as null, unlike the
 * matching id, which becomes 0.
 */
export interface DriverExtras {
  vehicleTypeTitle: string | null;
  vehicleGariTitle: string | null;
  // The invitation code of the driver who referred this one.
  referrerCode: string | null;
  shareDescription: string;
}

// The driver's profile. The client requires the integer fields to be present, so unknown ones
// are 0; vehicle papers the marketplace does not hold yet are null.
export function userView(d: DriverRow, extras: DriverExtras) {
  return {
    bg_navy_id: d.id,
    bg_vehicle_type_id: d.vehicle_type_id ?? 0,
    bg_vehicle_gari_id: d.vehicle_gari_id ?? 0,
    plate: null,
    smart_number: d.smart_number,
    insurance_number: null,
    insurance_expire_date: null,
    owner_name: null,
    owner_national_code: null,
    owner_mobile: d.mobile,
    postal_code: null,
    engine_number: null,
    company: null,
    fani_expire_date: null,
    insurance_company: null,
    build_date: 0,
    wallet_amount: d.wallet_amount,
    address: null,
    created_at: formatTime(d.created_at),
    name: d.name,
    family: d.family,
    national_code: d.national_code,
    sex: null,
    birth_date: null,
    // The client shows "referal_id" as the driver's own code to hand out, and sends back
    // "referal_code" as the code of whoever referred them.
    referal_id: d.invitation_code,
    referal_code: extras.referrerCode,
    pelak_left: null,
    pelak_alphabet: null,
    pelak_center: null,
    pelak_right: null,
    share_description: extras.shareDescription,
    bg_vehicle_type_title: extras.vehicleTypeTitle,
    bg_vehicle_gari_title: extras.vehicleGariTitle,
  };
}

// One request in the driver's lists. Another driver's progress on a cargo is not shown.
export function requestEntry(r: RequestWithCargo) {
  // A cargo held by another driver, or by none, is shown at hallTarabar whatever its real step: at
  // step 11 with someone else it reads "4", with this driver "11". The request's own status is
  // sent unchanged either way.
  const ownCargo = r.cargo_driver_id === r.driver_id;
  return {
    type: 'cargo' as const,
    item: {
      id: r.id,
      cargo_id: r.cargo_id,
      tarabar: r.tarabar_name,
      sender: r.sender,
      receiver: r.receiver,
      price: r.price,
      title: r.title,
      description: r.description,
      status: String(r.status),
      cargo_status: String(ownCargo ? r.cargo_step : Step.hallTarabar),
      created_at: formatTime(r.created_at),
      tel1: r.tel1,
      tel2: r.tel2,
      tel3: r.tel3,
      tel4: r.tel4,
      tel1_text: r.tel1_text,
      tel2_text: r.tel2_text,
      tel3_text: r.tel3_text,
      tel4_text: r.tel4_text,
    },
    updated_at: formatTime(r.updated_at),
  };
}

/**
 * A message belongs to no cargo, so cargo_id is 0, and its creation time doubles as updated_at to
 * fill the shared envelope.
 */
export function messageEntry(m: MessageRow) {
  return {
    type: 'message' as const,
    item: {
      id: m.id,
      cargo_id: 0,
      title: m.title,
      description: m.text,
      created_at: formatTime(m.created_at),
    },
    updated_at: formatTime(m.created_at),
  };
}

/**
 * These names must equal the app's member names, which the label test compares code by code. A
 * code outside 1 to 5 gives undefined, although the type says string.
 */
export const requestStatusNames: Record<number, string> = {
  [RequestStatus.idle]: 'idle',
  [RequestStatus.accept]: 'accept',
  [RequestStatus.reject]: 'reject',
  [RequestStatus.navyAccept]: 'navy_accept',
  [RequestStatus.navyReject]: 'navy_reject',
};
