import { readPhones, type PhoneFields } from './phones';
import { CargoStepStatus } from './CargoStatusModel';
import { City } from './CitesModel';
import {
  integerFromText,
  optionalIntegerFromText,
  optionalText,
  strictInteger,
  textForm,
  type JsonObject,
} from './json';
import { objectList } from './jsonLists';

// A carrier company of the search catalogue.
export interface Tarabar {
  readonly id: number;
  readonly name?: string;
}

export const Tarabar = {
  fromJson: (map: JsonObject): Tarabar => ({
    id: integerFromText(map, 'id'),
    name: optionalText(map, 'name'),
  }),
  toJson: (t: Tarabar) => ({ id: t.id, name: t.name ?? null }),
};

export interface VehicleType {
  readonly id: number;
  readonly title?: string;
}

export const VehicleType = {
  fromJson: (map: JsonObject): VehicleType => ({
    id: integerFromText(map, 'id'),
    title: optionalText(map, 'title'),
  }),
  toJson: (v: VehicleType) => ({ id: v.id, title: v.title ?? null }),
};

// One step of a cargo's history. A log entry always has a step, "unknown" when none was sent.
export interface Logs {
  readonly status: CargoStepStatus;
  readonly updatedAt?: string;
}

export const Logs = {
  fromJson: (map: JsonObject): Logs => ({
    status: CargoStepStatus.fromJson(map['status']),
    updatedAt: optionalText(map, 'updated_at'),
  }),
  toJson: (l: Logs) => ({ status: l.status.name, updated_at: l.updatedAt ?? null }),
};

// One cargo offer, wherever a single cargo is shown or worked on. Every field may be absent in
// the empty element the controller starts with; a read element always has its id.
export interface CargoElement extends PhoneFields {
  readonly id?: number;
  readonly title?: string;
  readonly sender?: string;
  readonly senderLat?: string;
  readonly senderLong?: string;
  readonly senderAddress?: string;
  readonly receiver?: string;
  readonly receiverLat?: string;
  readonly receiverLong?: string;
  readonly receiverAddress?: string;
  readonly owner?: string;
  readonly tarabar?: string;
  readonly price?: number;
  readonly status?: CargoStepStatus;
  readonly description?: string;
  readonly assignmentUrl?: string;
  readonly billUrl?: string;
  readonly logs?: readonly Logs[];
  readonly createdAt?: string;
  // The vehicle type the offer is for, and its name; absent when any vehicle may take it.
  readonly vehicleTypeId?: number;
  readonly vehicleTypeTitle?: string;
}

export const CargoElement = {
  empty: (): CargoElement => ({}),

  fromJson(map: JsonObject): CargoElement {
    const status = map['status'];
    return {
      id: integerFromText(map, 'id'),
      title: optionalText(map, 'title'),
      sender: optionalText(map, 'sender'),
      // Coordinates keep their written form; a missing one reads as the text "null".
      senderLat: textForm(map['sender_lat']),
      senderLong: textForm(map['sender_long']),
      senderAddress: optionalText(map, 'sender_address'),
      receiver: optionalText(map, 'receiver'),
      receiverLat: textForm(map['receiver_lat']),
      receiverLong: textForm(map['receiver_long']),
      receiverAddress: optionalText(map, 'receiver_address'),
      owner: optionalText(map, 'owner'),
      tarabar: optionalText(map, 'tarabar'),
      price: strictInteger(map, 'price'),
      status: status === undefined || status === null ? undefined : CargoStepStatus.fromJson(status),
      description: optionalText(map, 'description'),
      assignmentUrl: optionalText(map, 'assignment_url'),
      billUrl: optionalText(map, 'bill_url'),
      logs: objectList(map, 'logs', Logs.fromJson),
      createdAt: optionalText(map, 'created_at'),
      ...readPhones(map),
      vehicleTypeId: optionalIntegerFromText(map, 'vehicle_type_id'),
      vehicleTypeTitle: optionalText(map, 'vehicle_type_title'),
    };
  },

  // Written for symmetry only; nothing sends it. The keys differ from the reading's.
  toJson(e: CargoElement): Record<string, string | number | null> {
    return {
      id: e.id ?? null,
      title: e.title ?? null,
      sender: e.sender ?? null,
      sender_lat: e.senderLat ?? null,
      sender_long: e.senderLong ?? null,
      sender_address: e.senderAddress ?? null,
      receiver: e.receiver ?? null,
      receiver_lat: e.receiverLat ?? null,
      receiver_long: e.receiverLong ?? null,
      receiver_address: e.receiverAddress ?? null,
      owner: e.owner ?? null,
      tarabar: e.tarabar ?? null,
      price: e.price ?? null,
      description: e.description ?? null,
      createdAt: e.createdAt ?? null,
      tel1: e.tel1 ?? null,
      tel2: e.tel2 ?? null,
      tel3: e.tel3 ?? null,
      tel4: e.tel4 ?? null,
      tel1_text: e.tel1Text ?? null,
      tel2_text: e.tel2Text ?? null,
      tel3_text: e.tel3Text ?? null,
      tel4_text: e.tel4Text ?? null,
    };
  },
};

// A cargo search's answer: the offers and the four catalogues the pickers are filled from.
// The controller's first value has every list absent; a read one has them all.
export interface Cargo {
  readonly cargoes?: readonly CargoElement[];
  readonly cities?: readonly City[];
  readonly tarabars?: readonly Tarabar[];
  readonly destinations?: readonly City[];
  readonly vehicleTypes?: readonly VehicleType[];
}

export const Cargo = {
  empty: (): Cargo => ({}),

  fromJson: (map: JsonObject): Cargo => ({
    cargoes: objectList(map, 'cargoes', CargoElement.fromJson),
    cities: objectList(map, 'cities', City.fromJson),
    tarabars: objectList(map, 'tarabars', Tarabar.fromJson),
    destinations: objectList(map, 'destinations', City.fromJson),
    vehicleTypes: objectList(map, 'vehicle_types', VehicleType.fromJson),
  }),

  toJson: (c: Cargo) => ({
    cargoes: (c.cargoes ?? []).map(CargoElement.toJson),
    cities: (c.cities ?? []).map((city) => city.toJson()),
    tarabars: (c.tarabars ?? []).map(Tarabar.toJson),
    destinations: (c.destinations ?? []).map((city) => city.toJson()),
    vehicle_types: (c.vehicleTypes ?? []).map(VehicleType.toJson),
  }),
};
