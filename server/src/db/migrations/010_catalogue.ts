import type { Kysely, Migration } from 'kysely';
import { firstCities, loadIranCities } from '../iranCities';

// The catalogue's entries are deactivated, never deleted (offers keep pointing at them), and
// kept in the staff's order. Names are unique where the staff pick them: a province's cities,
// a vehicle type's tonnage classes. Every database then gets Iran's provinces and, as this step
// always gave them, each province's first ten cities (018 adds the rest).
export const catalogue: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    for (const table of ['regions', 'cities', 'tarabars', 'vehicle_types', 'tonnages']) {
      await db.schema
        .alterTable(table)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    // Vehicle types and tonnage classes had their order (priority) from the start.
    for (const table of ['regions', 'cities', 'tarabars']) {
      await db.schema
        .alterTable(table)
        .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
    await db.schema.createIndex('regions_title').on('regions').column('title').unique().execute();
    await db.schema
      .createIndex('cities_region_title')
      .on('cities')
      .columns(['region_id', 'title'])
      .unique()
      .execute();
    await db.schema.createIndex('tarabars_name').on('tarabars').column('name').unique().execute();
    await db.schema.createIndex('vehicle_types_title').on('vehicle_types').column('title').unique().execute();
    await db.schema
      .createIndex('tonnages_type_title')
      .on('tonnages')
      .columns(['vehicle_type_id', 'title'])
      .unique()
      .execute();
    await loadIranCities(db, firstCities);
  },
};
