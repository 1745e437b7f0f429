import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { endSteps, stepNames } from '../../services/steps';
import { requestStatusNames } from '../../services/views';
import { decodeCursor, defaultLimit, toPage, type PageQuery } from './page';

// The console's other lists, newest first (turns in queue order), each paged by id.

const byName = (names: Record<number, string>, name: string | undefined) =>
  name === undefined ? undefined : Number(Object.keys(names).find((code) => names[Number(code)] === name));

export const requestStatuses = Object.values(requestStatusNames);

// The queue of waiting requests is worked oldest first.
export const requestSorts = ['newest', 'oldest'] as const;

export interface RequestFilter extends PageQuery {
  status?: string;
  cargo_id?: number;
  driver_id?: number;
  sort?: (typeof requestSorts)[number];
}

export async function listRequests(db: Kysely<DB>, filter: RequestFilter) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  const status = byName(requestStatusNames, filter.status);
  let base = db.selectFrom('cargo_requests as r');
  if (status !== undefined) base = base.where('r.status', '=', status);
  if (filter.cargo_id !== undefined) base = base.where('r.cargo_id', '=', filter.cargo_id);
  if (filter.driver_id !== undefined) base = base.where('r.driver_id', '=', filter.driver_id);
  const newest = filter.sort !== 'oldest';
  let rows = base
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
  if (after) rows = rows.where('r.id', newest ? '<' : '>', after.id);
  const [found, count] = await Promise.all([
    rows
      .orderBy('r.id', newest ? 'desc' : 'asc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.id,
    (r) => ({
      ...r,
      status: requestStatusNames[r.status] ?? String(r.status),
      // Whether the driver's vehicle is one the offer takes (an offer without a type takes any).
      vehicle_fits: r.cargo_vehicle_type_id === null || r.cargo_vehicle_type_id === r.vehicle_type_id,
    }),
  );
}

export interface TripFilter extends PageQuery {
  step?: number;
  driver_id?: number;
  // Only trips not yet ended.
  current?: boolean;
}

// Cargoes a driver confirmed, with their step's name and documents.
export async function listTrips(db: Kysely<DB>, filter: TripFilter) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  let base = db.selectFrom('cargoes as c').where('c.driver_id', 'is not', null);
  if (filter.step !== undefined) base = base.where('c.step', '=', filter.step);
  if (filter.driver_id !== undefined) base = base.where('c.driver_id', '=', filter.driver_id);
  if (filter.current) base = base.where('c.step', 'not in', endSteps);
  let rows = base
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
  if (after) rows = rows.where('c.id', '<', after.id);
  const [found, count] = await Promise.all([
    rows
      .orderBy('c.id', 'desc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.id,
    (r) => ({
      ...r,
      step_name: stepNames[r.step] ?? null,
    }),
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

const startsWith = (text: string) => `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function listDrivers(db: Kysely<DB>, filter: DriverFilter) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  let base = db.selectFrom('drivers as d');
  if (filter.mobile) base = base.where('d.mobile', 'like', startsWith(filter.mobile));
  if (filter.national_code) base = base.where('d.national_code', 'like', startsWith(filter.national_code));
  if (filter.smart_number) base = base.where('d.smart_number', 'like', startsWith(filter.smart_number));
  if (filter.vehicle_type_id !== undefined)
    base = base.where('d.vehicle_type_id', '=', filter.vehicle_type_id);
  if (filter.blocked !== undefined) base = base.where('d.blocked_at', filter.blocked ? 'is not' : 'is', null);
  const name = filter.name?.trim();
  if (name) {
    const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    base = base.where((eb) => eb.or([eb('d.name', 'like', pattern), eb('d.family', 'like', pattern)]));
  }
  let rows = base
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
  if (after) rows = rows.where('d.id', '<', after.id);
  const [found, count] = await Promise.all([
    rows
      .orderBy('d.id', 'desc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.id,
    (r) => r,
  );
}

// A city's queue, first turn first.
export async function listTurns(db: Kysely<DB>, filter: PageQuery & { city_id: number }) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  const base = db.selectFrom('turns as q').where('q.city_id', '=', filter.city_id);
  let rows = base
    .innerJoin('drivers as d', 'd.id', 'q.driver_id')
    .select(['q.id', 'q.turn', 'q.city_id', 'q.driver_id', 'd.mobile', 'd.name', 'd.family', 'q.created_at']);
  if (after) rows = rows.where('q.turn', '>', after.key);
  const [found, count] = await Promise.all([
    rows
      .orderBy('q.turn', 'asc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.turn,
    (r) => r,
  );
}

export async function listCalls(db: Kysely<DB>, filter: PageQuery & { cargo_id: number }) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  const base = db.selectFrom('call_logs as l').where('l.cargo_id', '=', filter.cargo_id);
  let rows = base
    .innerJoin('drivers as d', 'd.id', 'l.driver_id')
    .select(['l.id', 'l.cargo_id', 'l.driver_id', 'd.mobile', 'd.name', 'd.family', 'l.tel', 'l.created_at']);
  if (after) rows = rows.where('l.id', '<', after.id);
  const [found, count] = await Promise.all([
    rows
      .orderBy('l.id', 'desc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.id,
    (r) => r,
  );
}

export async function listMessages(db: Kysely<DB>, filter: PageQuery & { driver_id?: number }) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  let base = db.selectFrom('messages as m');
  if (filter.driver_id !== undefined) base = base.where('m.driver_id', '=', filter.driver_id);
  let rows = base
    .innerJoin('drivers as d', 'd.id', 'm.driver_id')
    .select(['m.id', 'm.driver_id', 'd.mobile', 'm.title', 'm.text', 'm.created_at']);
  if (after) rows = rows.where('m.id', '<', after.id);
  const [found, count] = await Promise.all([
    rows
      .orderBy('m.id', 'desc')
      .limit(limit + 1)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return toPage(
    found,
    limit,
    Number(count.n),
    (r) => r.id,
    (r) => r,
  );
}
