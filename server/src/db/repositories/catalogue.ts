import type { Insertable, Selectable } from 'kysely';
import type { CityTable, TarabarTable, TonnageTable, VehicleTypeTable } from '../schema';
import type { Db } from './types';

export type CityRow = Selectable<CityTable>;
export type TarabarRow = Selectable<TarabarTable>;
export type VehicleTypeRow = Selectable<VehicleTypeTable>;
export type TonnageRow = Selectable<TonnageTable>;

// Cities with their regions, carrier companies, vehicle types with tonnage classes.
export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  cities(): Promise<CityRow[]> {
    return this.db.selectFrom('cities').selectAll().orderBy('id').execute();
  }

  city(id: number): Promise<CityRow | undefined> {
    return this.db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tarabars(): Promise<TarabarRow[]> {
    return this.db.selectFrom('tarabars').selectAll().orderBy('id').execute();
  }

  tarabar(id: number): Promise<TarabarRow | undefined> {
    return this.db.selectFrom('tarabars').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tarabarByName(name: string): Promise<TarabarRow | undefined> {
    return this.db.selectFrom('tarabars').selectAll().where('name', '=', name).executeTakeFirst();
  }

  vehicleTypes(): Promise<VehicleTypeRow[]> {
    return this.db.selectFrom('vehicle_types').selectAll().orderBy('priority').orderBy('id').execute();
  }

  vehicleType(id: number): Promise<VehicleTypeRow | undefined> {
    return this.db.selectFrom('vehicle_types').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tonnages(): Promise<TonnageRow[]> {
    return this.db.selectFrom('tonnages').selectAll().orderBy('priority').orderBy('id').execute();
  }

  tonnage(id: number): Promise<TonnageRow | undefined> {
    return this.db.selectFrom('tonnages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addRegion(title: string): Promise<number> {
    const r = await this.db.insertInto('regions').values({ title }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async addCity(row: Insertable<CityTable>): Promise<number> {
    const r = await this.db.insertInto('cities').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async addTarabar(name: string): Promise<number> {
    const r = await this.db.insertInto('tarabars').values({ name }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async addVehicleType(row: Insertable<VehicleTypeTable>): Promise<number> {
    const r = await this.db.insertInto('vehicle_types').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async addTonnage(row: Insertable<TonnageTable>): Promise<number> {
    const r = await this.db.insertInto('tonnages').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('cities').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }
}
