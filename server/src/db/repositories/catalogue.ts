import type { Insertable, Selectable } from 'kysely';
import type { CityTable, DB, RegionTable, TarabarTable, TonnageTable, VehicleTypeTable } from '../schema';
import type { Db } from './types';

export type RegionRow = Selectable<RegionTable>;
export type CityRow = Selectable<CityTable>;
export type TarabarRow = Selectable<TarabarTable>;
export type VehicleTypeRow = Selectable<VehicleTypeTable>;
export type TonnageRow = Selectable<TonnageTable>;

// The catalogue's kinds as the staff name them, each with its table and name column.
export const catalogueTables = {
  province: { table: 'regions', name: 'title' },
  city: { table: 'cities', name: 'title' },
  carrier: { table: 'tarabars', name: 'name' },
  'vehicle-type': { table: 'vehicle_types', name: 'title' },
  tonnage: { table: 'tonnages', name: 'title' },
} as const satisfies Record<string, { table: keyof DB; name: string }>;

export type CatalogueKind = keyof typeof catalogueTables;
export type CatalogueTable = (typeof catalogueTables)[CatalogueKind]['table'];

// One entry as the staff's lists show it; `parent` is a city's province or a tonnage class's
// vehicle type.
export interface CatalogueEntry {
  id: number;
  name: string;
  parent: number | null;
  active: boolean;
  priority: number;
}

const parentColumn: Partial<Record<CatalogueKind, 'region_id' | 'vehicle_type_id'>> = {
  city: 'region_id',
  tonnage: 'vehicle_type_id',
};

// Cities with their regions, carrier companies, vehicle types with tonnage classes. The drivers'
// pickers read only active entries (of active provinces), in the staff's order.
export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  cities(): Promise<CityRow[]> {
    return this.db
      .selectFrom('cities')
      .innerJoin('regions', 'regions.id', 'cities.region_id')
      .selectAll('cities')
      .where('cities.active', '=', 1)
      .where('regions.active', '=', 1)
      .orderBy('regions.priority')
      .orderBy('regions.id')
      .orderBy('cities.priority')
      .orderBy('cities.id')
      .execute();
  }

  city(id: number): Promise<CityRow | undefined> {
    return this.db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tarabars(): Promise<TarabarRow[]> {
    return this.db
      .selectFrom('tarabars')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('priority')
      .orderBy('id')
      .execute();
  }

  tarabar(id: number): Promise<TarabarRow | undefined> {
    return this.db.selectFrom('tarabars').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tarabarByName(name: string): Promise<TarabarRow | undefined> {
    return this.db.selectFrom('tarabars').selectAll().where('name', '=', name).executeTakeFirst();
  }

  vehicleTypes(): Promise<VehicleTypeRow[]> {
    return this.db
      .selectFrom('vehicle_types')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('priority')
      .orderBy('id')
      .execute();
  }

  vehicleType(id: number): Promise<VehicleTypeRow | undefined> {
    return this.db.selectFrom('vehicle_types').selectAll().where('id', '=', id).executeTakeFirst();
  }

  tonnages(): Promise<TonnageRow[]> {
    return this.db
      .selectFrom('tonnages')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('priority')
      .orderBy('id')
      .execute();
  }

  tonnage(id: number): Promise<TonnageRow | undefined> {
    return this.db.selectFrom('tonnages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  // True when the entry exists and is active (a city: of an active province), and then holds its
  // row until the transaction ends, so that a deactivation waits for an offer being posted with
  // it. A no-op update locks on PostgreSQL and makes the transaction a writer on SQLite.
  async lockActive(kind: 'city' | 'carrier' | 'vehicle-type', id: number): Promise<boolean> {
    const { table } = catalogueTables[kind];
    const result = await this.db
      .updateTable(table)
      .set((eb) => ({ active: eb.ref('active') }))
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    if (kind !== 'city') return true;
    const region = await this.db
      .selectFrom('cities')
      .innerJoin('regions', 'regions.id', 'cities.region_id')
      .select('regions.active')
      .where('cities.id', '=', id)
      .executeTakeFirst();
    return region?.active === 1;
  }

  // The staff's list of one kind, inactive entries included on request, in the pickers' order.
  entries(kind: CatalogueKind, withInactive: boolean): Promise<CatalogueEntry[]> {
    return this.entriesWhere(kind, withInactive ? {} : { active: 1 });
  }

  async entry(kind: CatalogueKind, id: number): Promise<CatalogueEntry | undefined> {
    return (await this.entriesWhere(kind, { id }))[0];
  }

  private async entriesWhere(
    kind: CatalogueKind,
    where: { id?: number; active?: number },
  ): Promise<CatalogueEntry[]> {
    const { table, name } = catalogueTables[kind];
    const parent = parentColumn[kind];
    // The kinds share these columns; Kysely cannot follow a table chosen at run time.
    let query = this.db
      .selectFrom(table)
      .select(['id', `${name} as name`, 'active', 'priority'] as never[])
      .$if(parent !== undefined, (q) => q.select(`${parent} as parent` as never))
      .orderBy('priority' as never)
      .orderBy('id' as never);
    for (const [column, value] of Object.entries(where)) {
      query = query.where(column as never, '=', value as never);
    }
    const rows = (await query.execute()) as unknown as Array<{
      id: number;
      name: string;
      parent?: number;
      active: number;
      priority: number;
    }>;
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      parent: r.parent ?? null,
      active: r.active === 1,
      priority: r.priority,
    }));
  }

  // The next place at the end of a kind's order.
  async nextPriority(kind: CatalogueKind): Promise<number> {
    const { table } = catalogueTables[kind];
    const row = (await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.max('priority' as never).as('last'))
      .executeTakeFirst()) as { last: number | string | null } | undefined;
    return Number(row?.last ?? 0) + 1;
  }

  // One statement each: the unique indexes decide a clash of names (see isNameTaken).
  rename(kind: CatalogueKind, id: number, newName: string): Promise<boolean> {
    return this.update(kind, id, { [catalogueTables[kind].name]: newName });
  }

  setActive(kind: CatalogueKind, id: number, active: boolean): Promise<boolean> {
    return this.update(kind, id, { active: active ? 1 : 0 });
  }

  setPriority(kind: CatalogueKind, id: number, priority: number): Promise<boolean> {
    return this.update(kind, id, { priority });
  }

  private async update(kind: CatalogueKind, id: number, changes: Record<string, unknown>): Promise<boolean> {
    const result = await this.db
      .updateTable(catalogueTables[kind].table)
      .set(changes as never)
      .where('id' as never, '=', id as never)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Without a priority, the column's default (a database older than the order takes it too).
  async addRegion(title: string, priority?: number): Promise<number> {
    const r = await this.db
      .insertInto('regions')
      .values(priority === undefined ? { title } : { title, priority })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async addCity(row: Insertable<CityTable>): Promise<number> {
    const r = await this.db.insertInto('cities').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async addTarabar(name: string, priority?: number): Promise<number> {
    const r = await this.db
      .insertInto('tarabars')
      .values(priority === undefined ? { name } : { name, priority })
      .returning('id')
      .executeTakeFirstOrThrow();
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

  cityByName(province: string, title: string): Promise<CityRow | undefined> {
    return this.db
      .selectFrom('cities')
      .innerJoin('regions', 'regions.id', 'cities.region_id')
      .selectAll('cities')
      .where('regions.title', '=', province)
      .where('cities.title', '=', title)
      .executeTakeFirst();
  }

  // No carrier company yet: a catalogue no one has filled in.
  async hasNoCarriers(): Promise<boolean> {
    const row = await this.db.selectFrom('tarabars').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }
}

// A unique index refused the name (SQLite and PostgreSQL word it differently).
export function isNameTaken(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
