/*
 * Builds the first schema: places and vehicles, drivers and their sign-in, cargo offers with their
 * history and requests, then turns, calls, payouts, messages and app versions. Only the generated
 * id depends on the dialect; the other column types are ones both databases accept. Tables come in
 * order of reference, each after those its foreign keys point to. Kysely does not run a migration
 * again once its name is recorded, so a change made here would not reach existing databases and
 * belongs in a later migration.
 */
import type { Kysely, CreateTableBuilder } from 'kysely';
import type { DialectName } from '../database';

// Written against Kysely<unknown>: a migration must keep working after the table types move on.
type Table = CreateTableBuilder<string, never>;

export function initial(dialect: DialectName) {
  // Neither form hands out the id of a deleted row again: serial draws from a sequence, and
  // AUTOINCREMENT keeps SQLite from reusing the highest one. The indexes below that end in id can
  // therefore stand for order of insertion.
  const withId = (table: Table): Table =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The cast gives the builder one fixed type, so that withId can take any table whatever
      // columns follow.
      const create = (name: string) => withId(db.schema.createTable(name) as unknown as Table);

      // Neither regions nor cities has a priority column yet, and loadIranCities writes one, so
      // that loader cannot run on this schema alone.
      await create('regions')
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();
      // No reference in this migration names an ON DELETE action, so a row still pointed to cannot
      // be deleted. SQLite enforces this only because openDatabase turns foreign_keys on.
      await create('cities')
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();
      await create('tarabars')
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await create('vehicle_types')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('usage', 'text')
        .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await create('tonnages')
        .addColumn('vehicle_type_id', 'integer', (c) => c.notNull().references('vehicle_types.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('min_amount', 'integer')
        .addColumn('max_amount', 'integer')
        .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A unique column still takes many nulls in both databases, so drivers without a
      // national_code can coexist. vehicle_gari_id points to tonnages, whatever its name suggests.
      // Times are bigint because epoch milliseconds, about 1.7 trillion, do not fit PostgreSQL's
      // integer, which ends near 2.1 billion.
      await create('drivers')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('smart_number', 'text', (c) => c.notNull())
        .addColumn('national_code', 'text', (c) => c.unique())
        .addColumn('name', 'text')
        .addColumn('family', 'text')
        .addColumn('vehicle_type_id', 'integer', (c) => c.references('vehicle_types.id'))
        .addColumn('vehicle_gari_id', 'integer', (c) => c.references('tonnages.id'))
        .addColumn('referal_code', 'text', (c) => c.notNull().unique())
        .addColumn('referal_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('wallet_amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The unique constraint on token_hash also supplies the index for finding a session by its
      // hash. A driver may have several rows.
      await create('access_tokens')
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // There is no reference to drivers, so a code can be stored for a mobile that has no driver
      // row. `used` is an integer flag, as SQLite has no boolean type of its own.
      await create('sign_in_codes')
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('smart_number', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With id second, the newest code of a mobile is the last entry of its range, found without
      // sorting.
      await db.schema
        .createIndex('sign_in_codes_mobile')
        .on('sign_in_codes')
        .columns(['mobile', 'id'])
        .execute();

      // `open` and `step` have no default, so an insert must state both. The two cities and the
      // tarabar are required, while the vehicle type, the price and the driver may be null.
      await create('cargoes')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sender', 'text')
        .addColumn('sender_lat', 'double precision')
        .addColumn('sender_long', 'double precision')
        .addColumn('sender_address', 'text')
        .addColumn('receiver', 'text')
        .addColumn('receiver_lat', 'double precision')
        .addColumn('receiver_long', 'double precision')
        .addColumn('receiver_address', 'text')
        .addColumn('owner', 'text')
        .addColumn('tarabar_id', 'integer', (c) => c.notNull().references('tarabars.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('des_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('vehicle_type_id', 'integer', (c) => c.references('vehicle_types.id'))
        .addColumn('price', 'bigint')
        .addColumn('description', 'text')
        .addColumn('tel1', 'text')
        .addColumn('tel2', 'text')
        .addColumn('tel3', 'text')
        .addColumn('tel4', 'text')
        .addColumn('tel1_text', 'text')
        .addColumn('tel2_text', 'text')
        .addColumn('tel3_text', 'text')
        .addColumn('tel4_text', 'text')
        .addColumn('open', 'integer', (c) => c.notNull())
        .addColumn('step', 'integer', (c) => c.notNull())
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('second_driver_national_code', 'text')
        .addColumn('loaded_tonnage', 'integer')
        .addColumn('loaded_weight', 'integer')
        .addColumn('assignment_url', 'text')
        .addColumn('bill_url', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The search reads open offers newest first, optionally narrowed by one of these columns.
      await db.schema.createIndex('cargoes_open').on('cargoes').columns(['open', 'id']).execute();
      // Each index fixes `open` and one filter, then runs by id: a search for one city_id reads
      // its rows newest first straight from cargoes_open_city_id. A change of `open` has to update
      // all five indexes that begin with it.
      for (const column of ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id']) {
        await db.schema
          .createIndex(`cargoes_open_${column}`)
          .on('cargoes')
          .columns(['open', column, 'id'])
          .execute();
      }
      await db.schema.createIndex('cargoes_driver').on('cargoes').columns(['driver_id', 'step']).execute();

      await create('cargo_logs')
        .addColumn('cargo_id', 'integer', (c) => c.notNull().references('cargoes.id'))
        .addColumn('step', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('cargo_logs_cargo').on('cargo_logs').columns(['cargo_id', 'id']).execute();

      // national_code is required here although it may be null in drivers, so a request cannot be
      // stored without one. Nothing in this table stops the same driver from having two rows for
      // one cargo.
      await create('cargo_requests')
        .addColumn('cargo_id', 'integer', (c) => c.notNull().references('cargoes.id'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('national_code', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('cargo_requests_driver')
        .on('cargo_requests')
        .columns(['driver_id', 'id'])
        .execute();
      // Serves lookups from the cargo's side, such as its requests in one status; the index above
      // serves the driver's own list.
      await db.schema
        .createIndex('cargo_requests_cargo')
        .on('cargo_requests')
        .columns(['cargo_id', 'status'])
        .execute();

      // A driver holds at most one turn per city but may hold turns in several. The constraint
      // does not cover the turn number itself.
      await create('turns')
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('turn', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('turns_driver_city', ['driver_id', 'city_id'])
        .execute();
      // Made without `create`, because the city is the key: one counter row per city and no
      // generated id. `last` has no default, so the first insert for a city must supply it.
      await db.schema
        .createTable('turn_counters')
        .addColumn('city_id', 'integer', (c) => c.primaryKey().references('cities.id'))
        .addColumn('last', 'integer', (c) => c.notNull())
        .execute();

      await create('call_logs')
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('cargo_id', 'integer', (c) => c.notNull().references('cargoes.id'))
        .addColumn('tel', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The mobile is stored with the payout, so a later change to the driver's row leaves it as
      // it was.
      await create('payouts')
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('request_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await create('messages')
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_driver').on('messages').columns(['driver_id', 'id']).execute();
      // `code` is not unique here, so two rows may carry the same one.
      await create('app_versions')
        .addColumn('code', 'integer', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('download_link', 'text')
        .addColumn('is_force', 'integer', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('message', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
