/*
 * Reads the offer answers of the API: the paged list with its totals per state, one offer's full
 * file, and its calls. The list of states is the single source for the type, the guard and the
 * totals. A file keeps its editable facts under the API's own keys, beside camelCase fields for
 * the rest, so that `factsOf` can cut the facts out again and hand them back without renaming.
 */
import { readListPage } from './drivers';
import {
  fields,
  integer,
  list,
  optionalInstant,
  optionalInteger,
  optionalText,
  ReadError,
  text,
  type Fields,
} from './read';

// An offer's place in the market, as the server's list names it.
export const offerStates = ['open', 'taken', 'in_progress', 'done', 'closed'] as const;
/**
 * Derived from the array, so a state added there widens the type, the guard and the totals at
 * once.
 */
export type OfferState = (typeof offerStates)[number];

export function isOfferState(value: unknown): value is OfferState {
  // The cast widens the array's type, because `includes` on the literal tuple would refuse a plain
  // string.
  return typeof value === 'string' && (offerStates as readonly string[]).includes(value);
}

function state(record: Fields): OfferState {
  const value = record.state;
  // An unknown state fails the read, so code that switches on OfferState never meets a value
  // outside the union.
  if (!isOfferState(value)) throw new ReadError(`unknown offer state ${String(value)}`);
  return value;
}

export interface OfferRow {
  id: number;
  title: string;
  state: OfferState;
  step: number;
  city: string | null;
  destination: string | null;
  /**
   * Read from the key `tarabar`.
   */
  carrier: string | null;
  vehicleType: string | null;
  price: number | null;
  sender: string | null;
  createdAt: number;
}

export function readOfferRow(value: unknown): OfferRow {
  const r = fields(value, 'offer');
  return {
    id: integer(r, 'id'),
    title: text(r, 'title'),
    state: state(r),
    step: integer(r, 'step'),
    city: optionalText(r, 'city'),
    destination: optionalText(r, 'destination'),
    carrier: optionalText(r, 'tarabar'),
    vehicleType: optionalText(r, 'vehicle_type'),
    price: optionalInteger(r, 'price'),
    sender: optionalText(r, 'sender'),
    createdAt: integer(r, 'created_at'),
  };
}

export type OfferTotals = Record<OfferState, number>;

/**
 * The common page reader does not pass `totals` on, so the same value is opened a second time for
 * it. One count is read for each name in `offerStates`; other keys in the answer are ignored.
 * `Object.fromEntries` loses the key names, hence the cast.
 */
export function readOfferPage(value: unknown) {
  const page = readListPage(value, readOfferRow);
  const totals = fields(fields(value, 'page').totals, 'totals');
  return {
    ...page,
    totals: Object.fromEntries(offerStates.map((s) => [s, integer(totals, s)])) as OfferTotals,
  };
}

// The facts an offer is posted and edited with, by the API's keys.
export interface OfferFacts {
  title: string;
  city_id: number;
  des_id: number;
  tarabar_id: number;
  vehicle_type_id: number | null;
  sender: string | null;
  sender_address: string | null;
  sender_lat: number | null;
  sender_long: number | null;
  receiver: string | null;
  receiver_address: string | null;
  receiver_lat: number | null;
  receiver_long: number | null;
  owner: string | null;
  price: number | null;
  description: string | null;
  tel1: string | null;
  tel2: string | null;
  tel3: string | null;
  tel4: string | null;
  tel1_text: string | null;
  tel2_text: string | null;
  tel3_text: string | null;
  tel4_text: string | null;
}

export interface OfferRequest {
  id: number;
  driverId: number;
  mobile: string;
  name: string | null;
  family: string | null;
  // The server's name of the status: idle, accept, reject, navy_accept, navy_reject.
  status: string;
  createdAt: number | string | null;
}

export interface LogEntry {
  step: number;
  at: number | string | null;
}

export interface OfferFile extends OfferFacts {
  id: number;
  state: OfferState;
  step: number;
  driverId: number | null;
  assignmentUrl: string | null;
  billUrl: string | null;
  createdAt: number;
  requests: OfferRequest[];
  log: LogEntry[];
  calls: number;
}

// SQLite and PostgreSQL may hand a coordinate back as a number or a decimal text.
function coordinate(record: Fields, key: string): number | null {
  const value = record[key];
  // The empty text has to be caught before the conversion, since `Number('')` is 0 and would pass
  // as a real coordinate.
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  // "35.7" gives 35.7, while "abc" becomes NaN and is refused, as are a boolean and an object.
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new ReadError(`${key} is not a coordinate`);
  return n;
}

/**
 * The nullable text facts, read in one loop. A new one belongs both here and in OfferFacts; `as
 * const` keeps the names literal so that the compiler can match the two.
 */
const textKeys = [
  'sender',
  'sender_address',
  'receiver',
  'receiver_address',
  'owner',
  'description',
  'tel1',
  'tel2',
  'tel3',
  'tel4',
  'tel1_text',
  'tel2_text',
  'tel3_text',
  'tel4_text',
] as const;

export function readOfferFile(value: unknown): OfferFile {
  const r = fields(value, 'offer file');
  // The cast restores the key names, so that spreading `texts` below satisfies OfferFile.
  const texts = Object.fromEntries(textKeys.map((key) => [key, optionalText(r, key)])) as Record<
    (typeof textKeys)[number],
    string | null
  >;
  return {
    ...texts,
    id: integer(r, 'id'),
    title: text(r, 'title'),
    city_id: integer(r, 'city_id'),
    des_id: integer(r, 'des_id'),
    tarabar_id: integer(r, 'tarabar_id'),
    vehicle_type_id: optionalInteger(r, 'vehicle_type_id'),
    sender_lat: coordinate(r, 'sender_lat'),
    sender_long: coordinate(r, 'sender_long'),
    receiver_lat: coordinate(r, 'receiver_lat'),
    receiver_long: coordinate(r, 'receiver_long'),
    price: optionalInteger(r, 'price'),
    state: state(r),
    step: integer(r, 'step'),
    driverId: optionalInteger(r, 'driver_id'),
    assignmentUrl: optionalText(r, 'assignment_url'),
    billUrl: optionalText(r, 'bill_url'),
    createdAt: integer(r, 'created_at'),
    requests: list(r.requests, 'requests', (item) => {
      const q = fields(item, 'request');
      return {
        id: integer(q, 'id'),
        driverId: integer(q, 'driver_id'),
        mobile: text(q, 'mobile'),
        name: optionalText(q, 'name'),
        family: optionalText(q, 'family'),
        status: text(q, 'status'),
        createdAt: optionalInstant(q, 'created_at'),
      };
    }),
    log: list(r.log, 'log', (item) => {
      // The entry's time arrives as `created_at` and is kept as `at`.
      const e = fields(item, 'log entry');
      return { step: integer(e, 'step'), at: optionalInstant(e, 'created_at') };
    }),
    calls: integer(r, 'calls'),
  };
}

// The facts of an offer as PUT takes them back: a move of the pin keeps everything else.
export function factsOf(file: OfferFile): OfferFacts {
  // Works by taking away: each field that OfferFile adds is named here and dropped, and the rest
  // is the facts. A field added to OfferFile must be named here as well, since the compiler
  // accepts extra properties in `facts` and it would be sent along.
  const {
    id: _id,
    state: _s,
    step: _st,
    driverId: _d,
    assignmentUrl: _a,
    billUrl: _b,
    createdAt: _c,
    requests: _r,
    log: _l,
    calls: _n,
    ...facts
  } = file;
  return facts;
}

export interface OfferCall {
  id: number;
  driverId: number;
  mobile: string;
  name: string | null;
  family: string | null;
  tel: string;
  at: number | string | null;
}

/**
 * The time of the call is again read from `created_at`, and may be a number, a text or null.
 */
export function readOfferCall(value: unknown): OfferCall {
  const c = fields(value, 'call');
  return {
    id: integer(c, 'id'),
    driverId: integer(c, 'driver_id'),
    mobile: text(c, 'mobile'),
    name: optionalText(c, 'name'),
    family: optionalText(c, 'family'),
    tel: text(c, 'tel'),
    at: optionalInstant(c, 'created_at'),
  };
}
