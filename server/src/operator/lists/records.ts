/*
 * Reads the console's lists of requests, trips, drivers, turns, calls and messages, a page at a
 * time. Each list function first puts its filters on a `base` query, then derives `rows` from it
 * by adding the joins and the columns shown. Both go to readPage as a source: `rows` gives the
 * page through keyset, while `base` alone gives the count, so it is taken without the joins. The
 * column keyset orders by and the value `keyOf` returns must be the same, since the cursor made
 * from one is compared with the other.
 */
import { containing, like, startingWith } from './like';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { DB } from '../../db/schema';
import { endSteps, stepNames } from '../../services/steps';
import { requestStatusNames } from '../../services/views';
import { countLimit, countUpTo, keyset, readPage, type PageQuery, type PageSource } from './page';

// The console's other lists, newest first (turns in queue order), each paged by id.

const byName = (names: Record<number, string>, name: string | undefined) =>
  name === undefined ? undefined : Number(Object.keys(names).find((code) => names[Number(code)] === name));

// A list shown as read, newest first by `id`: `rows` are the `base` rows (the filters) with the
// columns shown.
function newestFirst<
  BaseDB,
  BaseTB extends keyof BaseDB,
  RowDB,
  RowTB extends keyof RowDB,
  R extends { id: number },
>(
  db: Kysely<DB>,
  base: SelectQueryBuilder<BaseDB, BaseTB, object>,
  rows: SelectQueryBuilder<RowDB, RowTB, R>,
  id: string,
): PageSource<R, R> {
  // `id` must name the column that `rows` selects as `id`: the cursor stores r.id and the next
  // page asks for `id` below it. `base` must already carry each filter `rows` has, or the total
  // would describe another list.
  return {
    rows: (after, take) => keyset(rows, id, 'desc', after, take),
    count: (n) => countUpTo(db, base, n),
    keyOf: (r) => r.id,
    present: (r) => r,
  };
}

/**
 * Taken from the same map byName searches, so each name here leads back to a stored code.
 */
export const requestStatuses = Object.values(requestStatusNames);

// The queue of waiting requests is worked oldest first.
export const requestSorts = ['newest', 'oldest'] as const;

export interface RequestFilter extends PageQuery {
  /**
   * The status by name, not the stored code; listRequests translates it.
   */
  status?: string;
  cargo_id?: number;
  driver_id?: number;
  sort?: (typeof requestSorts)[number];
}

export async function listRequests(db: Kysely<DB>, filter: RequestFilter, upTo = countLimit) {
  const status = byName(requestStatusNames, filter.status);
  let base = db.selectFrom('cargo_requests as r');
  if (status !== undefined) base = base.where('r.status', '=', status);
  if (filter.cargo_id !== undefined) base = base.where('r.cargo_id', '=', filter.cargo_id);
  if (filter.driver_id !== undefined) base = base.where('r.driver_id', '=', filter.driver_id);
  // A missing sort counts as newest; 'oldest' is the one value that turns the order round.
  const newest = filter.sort !== 'oldest';
  // Kysely builders are immutable: `rows` keeps the conditions `base` has at this point, and one
  // added to `base` later would reach the count but not the page.
  const rows = base
    .innerJoin('drivers as d', 'd.id', 'r.driver_id')
    .innerJoin('cargoes as c', 'c.id', 'r.cargo_id')
    .leftJoin('vehicle_types as dv', 'dv.id', 'd.vehicle_type_id')
    .leftJoin('vehicle_types as cv', 'cv.id', 'c.vehicle_type_id')
    .leftJoin('cities as origin', 'origin.id', 'c.city_id')
    .leftJoin('cities as destination', 'destination.id', 'c.des_id')
    .select([
      'r.id',
      'r.cargo_id',
      'c.title as cargo_title',
      'origin.title as cargo_city',
      'destination.title as cargo_destination',
      'c.price as cargo_price',
      'cv.title as cargo_vehicle_type',
      'r.driver_id',
      'd.mobile',
      'd.name',
      'd.family',
      'd.vehicle_type_id',
      'dv.title as vehicle_type',
      'c.vehicle_type_id as cargo_vehicle_type_id',
      'r.status',
      'r.created_at',
      'r.updated_at',
    ]);
  return readPage(
    filter,
    {
      // With a limit of 2 and ids 9, 7, 4, three rows are read, 9 and 7 are shown, and the cursor
      // holds 7; the next page asks for ids below 7. Oldest first asks for ids above the key
      // instead. The cursor doesn't record the order, so a caller must keep the same sort while
      // paging.
      rows: (after, take) => keyset(rows, 'r.id', newest ? 'desc' : 'asc', after, take),
      // Counted without the inner joins, so the total agrees with the rows as long as each
      // request's driver and cargo exist.
      count: (n) => countUpTo(db, base, n),
      keyOf: (r) => r.id,
      present: (r) => ({
        ...r,
        status: requestStatusNames[r.status] ?? String(r.status),
        // Whether the driver's vehicle is one the offer takes (an offer without a type takes any).
        vehicle_fits: r.cargo_vehicle_type_id === null || r.cargo_vehicle_type_id === r.vehicle_type_id,
      }),
    },
    upTo,
  );
}

export interface TripFilter extends PageQuery {
  /**
   * The step's numeric code, unlike the status name requests are filtered by.
   */
  step?: number;
  driver_id?: number;
  // Only trips not yet ended.
  current?: boolean;
}

// Cargoes a driver confirmed, with their step's name and documents.
export async function listTrips(db: Kysely<DB>, filter: TripFilter, upTo = countLimit) {
  // A cancelled or completed cargo stays in the list while it still has a driver; `current` is
  // what leaves ended ones out.
  let base = db.selectFrom('cargoes as c').where('c.driver_id', 'is not', null);
  if (filter.step !== undefined) base = base.where('c.step', '=', filter.step);
  if (filter.driver_id !== undefined) base = base.where('c.driver_id', '=', filter.driver_id);
  // False and undefined act alike: neither limits the list to ended trips.
  if (filter.current) base = base.where('c.step', 'not in', endSteps);
  const rows = base
    .innerJoin('drivers as d', 'd.id', 'c.driver_id')
    .select([
      'c.id',
      'c.title',
      'c.step',
      'c.driver_id',
      'd.mobile',
      'd.name',
      'd.family',
      'c.loaded_tonnage',
      'c.loaded_weight',
      'c.assignment_url',
      'c.bill_url',
      'c.created_at',
    ]);
  return readPage(
    filter,
    {
      rows: (after, take) => keyset(rows, 'c.id', 'desc', after, take),
      count: (n) => countUpTo(db, base, n),
      keyOf: (r) => r.id,
      // A step without a name gives null, and the numeric `step` is still there to show.
      present: (r) => ({ ...r, step_name: stepNames[r.step] ?? null }),
    },
    upTo,
  );
}

export interface DriverFilter extends PageQuery {
  mobile?: string;
  name?: string;
  national_code?: string;
  smart_number?: string;
  vehicle_type_id?: number;
  blocked?: boolean;
}

export async function listDrivers(db: Kysely<DB>, filter: DriverFilter, upTo = countLimit) {
  let base = db.selectFrom('drivers as d');
  // These three tests are on truthiness, so an empty search box adds no condition, just like a
  // missing one.
  if (filter.mobile) base = base.where(like('d.mobile', startingWith(filter.mobile)));
  if (filter.national_code) base = base.where(like('d.national_code', startingWith(filter.national_code)));
  if (filter.smart_number) base = base.where(like('d.smart_number', startingWith(filter.smart_number)));
  if (filter.vehicle_type_id !== undefined)
    base = base.where('d.vehicle_type_id', '=', filter.vehicle_type_id);
  // Three cases: true keeps drivers with a `blocked_at`, false those without, and undefined both.
  // A plain truthiness test would lose the second.
  if (filter.blocked !== undefined) base = base.where('d.blocked_at', filter.blocked ? 'is not' : 'is', null);
  // A name of spaces alone trims to an empty string and filters nothing.
  const name = filter.name?.trim();
  if (name) {
    const pattern = containing(name);
    // Each column is tested by itself against the whole pattern; the two are not joined into one
    // full name.
    base = base.where((eb) => eb.or([like('d.name', pattern), like('d.family', pattern)]));
  }
  const rows = base
    .leftJoin('vehicle_types as v', 'v.id', 'd.vehicle_type_id')
    .select([
      'd.id',
      'd.mobile',
      'd.smart_number',
      'd.national_code',
      'd.name',
      'd.family',
      'd.vehicle_type_id',
      'v.title as vehicle_type',
      'd.wallet_amount',
      'd.blocked_at',
      'd.created_at',
    ]);
  return readPage(filter, newestFirst(db, base, rows, 'd.id'), upTo);
}

// A city's queue, first turn first.
export async function listTurns(db: Kysely<DB>, filter: PageQuery & { city_id: number }, upTo = countLimit) {
  const base = db.selectFrom('turns as q').where('q.city_id', '=', filter.city_id);
  const rows = base
    .innerJoin('drivers as d', 'd.id', 'q.driver_id')
    .select(['q.id', 'q.turn', 'q.city_id', 'q.driver_id', 'd.mobile', 'd.name', 'd.family', 'q.created_at']);
  return readPage(
    filter,
    {
      // Ordered and paged by `turn`, not id, which is why newestFirst doesn't serve here. keyset
      // compares the turn alone, so turns must be distinct within a city: were 5 held twice and a
      // page ended on the first, the next would start above 5 and skip the second.
      rows: (after, take) => keyset(rows, 'q.turn', 'asc', after, take),
      count: (n) => countUpTo(db, base, n),
      // Must be a whole number, as decodeCursor refuses a key that is not a safe integer.
      keyOf: (r) => r.turn,
      present: (r) => r,
    },
    upTo,
  );
}

export async function listCalls(db: Kysely<DB>, filter: PageQuery & { cargo_id: number }, upTo = countLimit) {
  // The cargo is required, so calls are listed for one offer at a time.
  const base = db.selectFrom('call_logs as l').where('l.cargo_id', '=', filter.cargo_id);
  const rows = base
    .innerJoin('drivers as d', 'd.id', 'l.driver_id')
    .select(['l.id', 'l.cargo_id', 'l.driver_id', 'd.mobile', 'd.name', 'd.family', 'l.tel', 'l.created_at']);
  return readPage(filter, newestFirst(db, base, rows, 'l.id'), upTo);
}

export async function listMessages(
  db: Kysely<DB>,
  filter: PageQuery & { driver_id?: number },
  upTo = countLimit,
) {
  let base = db.selectFrom('messages as m');
  // Without a driver, the messages of all drivers are listed together, newest first.
  if (filter.driver_id !== undefined) base = base.where('m.driver_id', '=', filter.driver_id);
  const rows = base
    .innerJoin('drivers as d', 'd.id', 'm.driver_id')
    .select(['m.id', 'm.driver_id', 'd.mobile', 'm.title', 'm.text', 'm.created_at']);
  return readPage(filter, newestFirst(db, base, rows, 'm.id'), upTo);
}
