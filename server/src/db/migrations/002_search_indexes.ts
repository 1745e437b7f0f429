import type { Kysely, Migration } from 'kysely';

const filters = ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id'] as const;

// A search with two or more filters walked one filter's index and read each offer's row to test
// the others: with few matches among many open offers, thousands of rows per search. The other
// filter columns now sit in each index, so those tests read the index alone and only the matching
// offers' rows are fetched. Origin and destination together, the search of a driver who knows
// the route, get an index of their own, so a route with few offers costs no more than those.
export const searchIndexes: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    for (const column of filters) {
      const name = `cargoes_open_${column}`;
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('cargoes')
        .columns(['open', column, 'id', ...filters.filter((other) => other !== column)])
        .execute();
    }
    await db.schema
      .createIndex('cargoes_open_route')
      .on('cargoes')
      .columns(['open', 'city_id', 'des_id', 'id', 'tarabar_id', 'vehicle_type_id'])
      .execute();
  },
};
