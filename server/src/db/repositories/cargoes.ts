import { sql, type Updateable } from 'kysely';
import { Step } from '../../services/steps';
import type { CargoTable } from '../schema';
import type { CargoRow, Db, NewCargo } from './types';

export interface CargoFilter {
  cityId?: number;
  desId?: number;
  tarabarId?: number;
  vehicleTypeId?: number;
}

// The cargo with the names its ids stand for: the carrier company's, and the vehicle type's the
// offer asks for (null when it asks for none).
export type CargoWithNames = CargoRow & { tarabar_name: string | null; vehicle_type_title: string | null };

export interface CargoLogRow {
  step: number;
  created_at: number;
}

export class CargoRepository {
  constructor(private readonly db: Db) {}

  private withNames() {
    return this.db
      .selectFrom('cargoes')
      .leftJoin('tarabars', 'tarabars.id', 'cargoes.tarabar_id')
      .leftJoin('vehicle_types', 'vehicle_types.id', 'cargoes.vehicle_type_id')
      .selectAll('cargoes')
      .select(['tarabars.name as tarabar_name', 'vehicle_types.title as vehicle_type_title']);
  }

  // Open offers, newest first; every given filter narrows the result.
  searchOpen(filter: CargoFilter, limit: number): Promise<CargoWithNames[]> {
    let query = this.withNames().where('cargoes.open', '=', 1);
    if (filter.cityId !== undefined) query = query.where('cargoes.city_id', '=', filter.cityId);
    if (filter.desId !== undefined) query = query.where('cargoes.des_id', '=', filter.desId);
    if (filter.tarabarId !== undefined) query = query.where('cargoes.tarabar_id', '=', filter.tarabarId);
    if (filter.vehicleTypeId !== undefined)
      query = query.where('cargoes.vehicle_type_id', '=', filter.vehicleTypeId);
    return query.orderBy('cargoes.id', 'desc').limit(limit).execute();
  }

  byId(id: number): Promise<CargoWithNames | undefined> {
    return this.withNames().where('cargoes.id', '=', id).executeTakeFirst();
  }

  // Holds the offer's row until the transaction ends, so that changes to one offer (a request, an
  // acceptance, a withdrawal, a close, a staff step) take turns and each judges it as the last
  // left it. Taken before any of its requests is written, and after a driver's lock, never before.
  async lock(id: number): Promise<CargoWithNames | undefined> {
    await this.db
      .updateTable('cargoes')
      .set((eb) => ({ created_at: eb.ref('created_at') }))
      .where('id', '=', id)
      .execute();
    return this.byId(id);
  }

  // The cargo a driver carries now: confirmed by them and neither cancelled nor completed.
  currentOf(driverId: number, endSteps: readonly number[]): Promise<CargoWithNames | undefined> {
    return this.withNames()
      .where('cargoes.driver_id', '=', driverId)
      .where('cargoes.step', 'not in', endSteps)
      .orderBy('cargoes.id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async insert(row: NewCargo): Promise<number> {
    const { id } = await this.db.insertInto('cargoes').values(row).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  async update(id: number, changes: Updateable<CargoTable>): Promise<void> {
    await this.db.updateTable('cargoes').set(changes).where('id', '=', id).execute();
  }

  // Gives an unassigned cargo to the driver; false when someone else's write got there first.
  async assign(id: number, driverId: number, step: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set({ driver_id: driverId, open: 0, step })
      .where('id', '=', id)
      .where('driver_id', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Takes an open offer off the market, once: of two acceptances at once only one closes it.
  async closeOffer(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set({ open: 0 })
      .where('id', '=', id)
      .where('open', '=', 1)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Puts an unassigned cargo back on the market, unless the staff closed it: then it stays off.
  // The flag is read by the write itself, so a close committed meanwhile still holds.
  async reopen(id: number, step: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set({ open: sql<number>`1 - closed_by_staff`, step })
      .where('id', '=', id)
      .where('driver_id', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // The staff take the offer off the market for good; false for an unknown id.
  async closeByStaff(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set({ open: 0, closed_by_staff: 1 })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // An offer's facts change only while it is listed (open, at the market's step, no driver): one
  // guarded statement, so an acceptance committed first leaves it as it was.
  async editOpenOffer(id: number, changes: Updateable<CargoTable>): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set(changes)
      .where('id', '=', id)
      .where('open', '=', 1)
      .where('driver_id', 'is', null)
      .where('step', '=', Step.hallTarabar)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Back on the market: an offer the staff closed, that no driver holds and no acceptance reserves.
  async reopenClosedOffer(id: number, acceptedStatus: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set({ open: 1, closed_by_staff: 0 })
      .where('id', '=', id)
      .where('open', '=', 0)
      .where('closed_by_staff', '=', 1)
      .where('driver_id', 'is', null)
      .where('step', '=', Step.hallTarabar)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('cargo_requests')
              .select('cargo_requests.id')
              .whereRef('cargo_requests.cargo_id', '=', 'cargoes.id')
              .where('cargo_requests.status', '=', acceptedStatus),
          ),
        ),
      )
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Changes an offer no driver holds only while it is as it was judged (its step, listed or not).
  async moveOffer(
    id: number,
    from: { step: number; open: number },
    changes: Updateable<CargoTable>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set(changes)
      .where('id', '=', id)
      .where('driver_id', 'is', null)
      .where('step', '=', from.step)
      .where('open', '=', from.open)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Moves the driver's cargo on only from the step the change was judged against, so that two
  // taps (or a stale screen) cannot move it twice.
  async moveStep(
    id: number,
    driverId: number,
    from: number,
    changes: Updateable<CargoTable> & { step: number },
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('cargoes')
      .set(changes)
      .where('id', '=', id)
      .where('driver_id', '=', driverId)
      .where('step', '=', from)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async addLog(cargoId: number, step: number, now: number): Promise<void> {
    await this.db.insertInto('cargo_logs').values({ cargo_id: cargoId, step, created_at: now }).execute();
  }

  logs(cargoId: number): Promise<CargoLogRow[]> {
    return this.db
      .selectFrom('cargo_logs')
      .select(['step', 'created_at'])
      .where('cargo_id', '=', cargoId)
      .orderBy('id')
      .execute();
  }
}
