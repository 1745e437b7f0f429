import type { Updateable } from 'kysely';
import type { CargoTable } from '../schema';
import type { CargoRow, Db, NewCargo } from './types';

export interface CargoFilter {
  cityId?: number;
  desId?: number;
  tarabarId?: number;
  vehicleTypeId?: number;
}

export type CargoWithTarabar = CargoRow & { tarabar_name: string | null };

export interface CargoLogRow {
  step: number;
  created_at: number;
}

export class CargoRepository {
  constructor(private readonly db: Db) {}

  private withTarabar() {
    return this.db
      .selectFrom('cargoes')
      .leftJoin('tarabars', 'tarabars.id', 'cargoes.tarabar_id')
      .selectAll('cargoes')
      .select('tarabars.name as tarabar_name');
  }

  // Open offers, newest first; every given filter narrows the result.
  searchOpen(filter: CargoFilter, limit: number): Promise<CargoWithTarabar[]> {
    let query = this.withTarabar().where('cargoes.open', '=', 1);
    if (filter.cityId !== undefined) query = query.where('cargoes.city_id', '=', filter.cityId);
    if (filter.desId !== undefined) query = query.where('cargoes.des_id', '=', filter.desId);
    if (filter.tarabarId !== undefined) query = query.where('cargoes.tarabar_id', '=', filter.tarabarId);
    if (filter.vehicleTypeId !== undefined)
      query = query.where('cargoes.vehicle_type_id', '=', filter.vehicleTypeId);
    return query.orderBy('cargoes.id', 'desc').limit(limit).execute();
  }

  byId(id: number): Promise<CargoWithTarabar | undefined> {
    return this.withTarabar().where('cargoes.id', '=', id).executeTakeFirst();
  }

  // The cargo a driver carries now: confirmed by them and neither cancelled nor completed.
  currentOf(driverId: number, endSteps: readonly number[]): Promise<CargoWithTarabar | undefined> {
    return this.withTarabar()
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
