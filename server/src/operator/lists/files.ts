/*
 * Gathers one offer or one driver, with the rows that hang on it, into a single object for the
 * console. Both functions read the main row first and throw a 404 error if there is none, then run
 * the dependent queries side by side, and finally replace or accompany stored codes with names.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { stepNames } from '../../services/steps';
import { requestStatusNames } from '../../services/views';
import { OperatorError } from '../service';
import { stateOf } from './offers';

// One offer or one driver with everything the console shows about them; the longer lists beside
// them (calls, messages, requests) are the paged ones.

const recent = 50;

export async function offerFile(db: Kysely<DB>, cargoId: number) {
  const cargo = await db.selectFrom('cargoes').selectAll().where('id', '=', cargoId).executeTakeFirst();
  if (!cargo) throw new OperatorError(`no cargo ${cargoId}`, 404);
  // These queries need only the id, not each other's results, so they are started together.
  const [requests, log, calls] = await Promise.all([
    db
      .selectFrom('cargo_requests as r')
      .innerJoin('drivers as d', 'd.id', 'r.driver_id')
      .select([
        'r.id',
        'r.driver_id',
        'd.mobile',
        'd.name',
        'd.family',
        'r.status',
        'r.created_at',
        'r.updated_at',
      ])
      .where('r.cargo_id', '=', cargoId)
      .orderBy('r.id', 'asc')
      .execute(),
    db
      .selectFrom('cargo_logs')
      .select(['step', 'created_at'])
      .where('cargo_id', '=', cargoId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('call_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cargo_id', '=', cargoId)
      .executeTakeFirstOrThrow(),
  ]);
  // Later keys win over the spread ones, so a request's numeric status gives way to its name, or
  // to the number as text if it has no name. A step keeps its number and gains a name, null for an
  // unknown step. The count goes through Number because a database driver may return it as text.
  return {
    ...cargo,
    state: stateOf(cargo),
    step_name: stepNames[cargo.step] ?? null,
    requests: requests.map((r) => ({ ...r, status: requestStatusNames[r.status] ?? String(r.status) })),
    log: log.map((entry) => ({ ...entry, step_name: stepNames[entry.step] ?? null })),
    calls: Number(calls.n),
  };
}

/**
 * `now` must be in the unit of expires_at; a session expiring exactly at `now` is left out.
 */
export async function driverFile(db: Kysely<DB>, driverId: number, now: number) {
  // The left join keeps a driver without a vehicle type, whose vehicle_type is then null.
  // Selecting all columns of d alone keeps the type's id from overwriting the driver's.
  const driver = await db
    .selectFrom('drivers as d')
    .leftJoin('vehicle_types as v', 'v.id', 'd.vehicle_type_id')
    .selectAll('d')
    .select('v.title as vehicle_type')
    .where('d.id', '=', driverId)
    .executeTakeFirst();
  if (!driver) throw new OperatorError(`no driver ${driverId}`, 404);
  // Requests and trips stop at the newest 50; turns and live sessions are given in full.
  const [requests, trips, turns, sessions] = await Promise.all([
    db
      .selectFrom('cargo_requests as r')
      .innerJoin('cargoes as c', 'c.id', 'r.cargo_id')
      .select(['r.id', 'r.cargo_id', 'c.title as cargo_title', 'r.status', 'r.created_at'])
      .where('r.driver_id', '=', driverId)
      .orderBy('r.id', 'desc')
      .limit(recent)
      .execute(),
    db
      .selectFrom('cargoes')
      .select(['id', 'title', 'step', 'created_at'])
      .where('driver_id', '=', driverId)
      .orderBy('id', 'desc')
      .limit(recent)
      .execute(),
    db
      .selectFrom('turns')
      .select(['id', 'city_id', 'turn', 'created_at'])
      .where('driver_id', '=', driverId)
      .orderBy('id', 'desc')
      .execute(),
    // Sessions by their row, never their token.
    db
      .selectFrom('access_tokens')
      .select(['id', 'created_at', 'expires_at'])
      .where('driver_id', '=', driverId)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .execute(),
  ]);
  return {
    ...driver,
    requests: requests.map((r) => ({ ...r, status: requestStatusNames[r.status] ?? String(r.status) })),
    trips: trips.map((t) => ({ ...t, step_name: stepNames[t.step] ?? null })),
    turns,
    sessions,
  };
}
