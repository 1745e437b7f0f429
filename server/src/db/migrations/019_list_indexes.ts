import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { DialectName } from '../database';

// An offer's state as the staff's lists compute it (stateOf), written exactly as their queries
// write it, so that the planners match it to the index: 16 is completed, 15 cancel.
const offerState = sql.raw(
  "case when step = 16 then 'done' when step = 15 then 'closed' when driver_id is not null then 'in_progress' when open = 1 then 'open' when closed_by_staff = 1 then 'closed' else 'taken' end",
);

// The columns an offer's state is made of.
const stateColumns = ['open', 'step', 'driver_id', 'closed_by_staff'];

// The staff's lists read one page through an index in the order they show it, whatever the
// filter, and count the tabs without reading the offers themselves:
// - a state's offers newest first, and its count, from (state, id);
// - the price order from (price, id), an offer without a price last;
// - offers in every state by origin (and destination), destination, carrier, vehicle type or time
//   posted, each index carrying the state's columns (on PostgreSQL as included columns), so that
//   the tabs' counts under a filter read that index alone;
// - requests by status, calls about an offer, a city's queue in turn order.
// On PostgreSQL the words search (LIKE '%…%' on five columns) gets a trigram index when pg_trgm can
// be had; without it the search reads every offer, as before.
export function listIndexes(dialect: DialectName): Migration {
  const names = (columns: string[]) => sql.join(columns.map((name) => sql.id(name)));
  const carrying = (columns: string[]) =>
    dialect === 'postgres'
      ? sql`(${names(columns)}) include (${names(stateColumns)})`
      : sql`(${names([...columns, ...stateColumns])})`;

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const index = (name: string, table: string, columns: RawBuilder<unknown>) =>
        sql`create index ${sql.id(name)} on ${sql.id(table)} ${columns}`.execute(db);

      await index(
        'cargoes_state',
        'cargoes',
        dialect === 'postgres'
          ? sql`((${offerState}), id) include (${names(stateColumns)})`
          : sql`((${offerState}), id)`,
      );
      await index('cargoes_price', 'cargoes', sql`((coalesce(price, -1)), id)`);
      await index('cargoes_route', 'cargoes', carrying(['city_id', 'des_id', 'id']));
      await index('cargoes_destination', 'cargoes', carrying(['des_id', 'id']));
      await index('cargoes_carrier', 'cargoes', carrying(['tarabar_id', 'id']));
      await index('cargoes_vehicle_type', 'cargoes', carrying(['vehicle_type_id', 'id']));
      await index('cargoes_posted', 'cargoes', carrying(['created_at', 'id']));
      await index('cargo_requests_status', 'cargo_requests', sql`(status, id)`);
      await index('call_logs_cargo', 'call_logs', sql`(cargo_id, id)`);
      await index('turns_city', 'turns', sql`(city_id, turn)`);
      if (dialect === 'postgres') await trigramIndex(db);
    },
  };
}

// pg_trgm is a trusted extension: a role that may create objects in the database may add it.
async function trigramIndex(db: Kysely<unknown>): Promise<void> {
  const schemaOf = async () =>
    (
      await sql<{ schema: string }>`
        select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
        where e.extname = 'pg_trgm'
      `.execute(db)
    ).rows[0]?.schema;
  let schema = await schemaOf();
  if (schema === undefined) {
    const { rows } = await sql<{ possible: boolean }>`
      select exists (select 1 from pg_available_extensions where name = 'pg_trgm')
        and has_database_privilege(current_database(), 'CREATE') as possible
    `.execute(db);
    if (!rows[0]?.possible) return;
    await sql`create extension if not exists pg_trgm`.execute(db);
    schema = await schemaOf();
  }
  if (schema === undefined) return;
  const ops = sql`${sql.id(schema)}.gin_trgm_ops`;
  const columns = ['title', 'sender', 'receiver', 'owner', 'description'].map(
    (name) => sql`${sql.id(name)} ${ops}`,
  );
  await sql`create index cargoes_words on cargoes using gin (${sql.join(columns)})`.execute(db);
}
