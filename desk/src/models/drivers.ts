/*
 * Checks the driver answers of the API and reshapes them into the desk's types, from snake_case
 * keys to camelCase. Each reader first takes the value as a record through `fields`, then picks
 * its keys one at a time with the helpers of `./read`. The row and the full file share one set of
 * driver fields, and the page reader is generic, so other models use it with a row reader of their
 * own.
 */
import {
  fields,
  integer,
  list,
  optionalInstant,
  optionalInteger,
  optionalText,
  text,
  type Fields,
} from './read';

export interface DriverRow {
  id: number;
  mobile: string;
  smartNumber: string;
  nationalCode: string | null;
  name: string | null;
  family: string | null;
  vehicleType: string | null;
  walletAmount: number;
  blockedAt: number | null;
  createdAt: number;
}

/**
 * The part common to a list row and a driver's file. It takes a record that `fields` has already
 * accepted, so `readDriverFile` can go on reading further keys from the same one.
 */
function readDriverFields(record: Fields): DriverRow {
  return {
    id: integer(record, 'id'),
    mobile: text(record, 'mobile'),
    smartNumber: text(record, 'smart_number'),
    nationalCode: optionalText(record, 'national_code'),
    name: optionalText(record, 'name'),
    family: optionalText(record, 'family'),
    vehicleType: optionalText(record, 'vehicle_type'),
    walletAmount: integer(record, 'wallet_amount'),
    blockedAt: optionalInteger(record, 'blocked_at'),
    createdAt: integer(record, 'created_at'),
  };
}

export function driverName(driver: { name: string | null; family: string | null }): string {
  // Null, empty and blank parts are dropped before joining, so a lone family name gets no leading
  // space. With name null and family "Karimi" the result is "Karimi"; with both missing it is the
  // fallback text.
  const whole = [driver.name, driver.family].filter((part) => part && part.trim() !== '').join(' ');
  return whole === '' ? 'بی‌نام' : whole;
}

// A list of the operator API's: `{"items", "next", "total"}`, where total may be left out.
export function readListPage<Row>(value: unknown, row: (value: unknown) => Row) {
  const record = fields(value, 'page');
  // More lenient than the other readers: a count that is missing, fractional or sent as text
  // becomes null instead of failing the whole page. 120 stays 120, while "120" and 1.5 give null.
  const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
  return {
    rows: list(record.items, 'items', row),
    next: optionalText(record, 'next'),
    total: whole(record.total),
    countLimit: whole(record.count_limit),
  };
}

export const readDriverRow = (value: unknown) => readDriverFields(fields(value, 'driver'));

export interface DriverRequest {
  id: number;
  cargoId: number;
  cargoTitle: string;
  status: string;
  /**
   * The instant may be a number or a text, so whoever shows or compares it has to handle both, and
   * null as well.
   */
  createdAt: number | string | null;
}

export interface DriverTrip {
  id: number;
  title: string;
  step: number;
  createdAt: number | string | null;
}

// A confirmed cargo of a driver's, in the driver's file and in the trips list alike.
export function readDriverTrip(value: unknown): DriverTrip {
  // Exported because it serves two answers, so a change to the keys read here affects the driver's
  // file and the trips list together.
  const t = fields(value, 'trip');
  return {
    id: integer(t, 'id'),
    title: text(t, 'title'),
    step: integer(t, 'step'),
    createdAt: optionalInstant(t, 'created_at'),
  };
}

export interface DriverTurn {
  id: number;
  cityId: number;
  turn: number;
  createdAt: number | string | null;
}

export interface DriverSession {
  id: number;
  createdAt: number | string | null;
  expiresAt: number | string | null;
}

/**
 * Everything in a row plus the nested lists, so a file can be passed wherever a DriverRow is
 * expected.
 */
export interface DriverFile extends DriverRow {
  vehicleTypeId: number | null;
  /**
   * Comes from the key `vehicle_gari_id`, not from one that matches this name.
   */
  tonnageId: number | null;
  invitationCode: string | null;
  requests: DriverRequest[];
  trips: DriverTrip[];
  turns: DriverTurn[];
  sessions: DriverSession[];
}

export function readDriverFile(value: unknown): DriverFile {
  const record = fields(value, 'driver file');
  return {
    ...readDriverFields(record),
    vehicleTypeId: optionalInteger(record, 'vehicle_type_id'),
    tonnageId: optionalInteger(record, 'vehicle_gari_id'),
    invitationCode: optionalText(record, 'invitation_code'),
    requests: list(record.requests, 'requests', (item) => {
      // Requests, turns and sessions are read inline as they occur just here; the labels given to
      // `fields` and `list` name the part being read.
      const r = fields(item, 'request');
      return {
        id: integer(r, 'id'),
        cargoId: integer(r, 'cargo_id'),
        cargoTitle: text(r, 'cargo_title'),
        status: text(r, 'status'),
        createdAt: optionalInstant(r, 'created_at'),
      };
    }),
    trips: list(record.trips, 'trips', readDriverTrip),
    turns: list(record.turns, 'turns', (item) => {
      const t = fields(item, 'turn');
      return {
        id: integer(t, 'id'),
        cityId: integer(t, 'city_id'),
        turn: integer(t, 'turn'),
        createdAt: optionalInstant(t, 'created_at'),
      };
    }),
    sessions: list(record.sessions, 'sessions', (item) => {
      const s = fields(item, 'session');
      return {
        id: integer(s, 'id'),
        createdAt: optionalInstant(s, 'created_at'),
        expiresAt: optionalInstant(s, 'expires_at'),
      };
    }),
  };
}

export interface LedgerEntry {
  id: number;
  kind: string;
  amount: number;
  balanceAfter: number;
  by: string | null;
  reason: string | null;
  at: number | string | null;
}

/**
 * The amount and the balance after it are both taken as sent; nothing here adds them up or
 * compares them.
 */
export function readLedgerEntry(value: unknown): LedgerEntry {
  const e = fields(value, 'ledger entry');
  return {
    id: integer(e, 'id'),
    kind: text(e, 'kind'),
    amount: integer(e, 'amount'),
    balanceAfter: integer(e, 'balance_after'),
    by: optionalText(e, 'by'),
    reason: optionalText(e, 'reason'),
    at: optionalInstant(e, 'at'),
  };
}

export interface CatalogueEntry {
  id: number;
  name: string;
  parent: number | null;
}

/**
 * The answer is itself the list, with no `items` around it, so it goes straight to `list` and not
 * through `readListPage`.
 */
export function readCatalogue(value: unknown): CatalogueEntry[] {
  return list(value, 'catalogue', (item) => {
    const e = fields(item, 'entry');
    return { id: integer(e, 'id'), name: text(e, 'name'), parent: optionalInteger(e, 'parent') };
  });
}
