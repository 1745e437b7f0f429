import { sql, type Kysely, type Migration } from 'kysely';

// At most one waiting or accepted request per driver and cargo. Identical requests sent at once
// used to record one each; the index makes the database refuse the extras.
//
// Databases written before it may hold such duplicates already. Of each group the one that counts
// stays: the accepted one if there is one, otherwise the newest (the one the driver's screens
// read); the others become rejected, as the operator would have answered them.
export const raceGuards: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`
      update cargo_requests set status = 3
      where status in (1, 2) and exists (
        select 1 from cargo_requests kept
        where kept.driver_id = cargo_requests.driver_id
          and kept.cargo_id = cargo_requests.cargo_id
          and kept.status in (1, 2)
          and (kept.status > cargo_requests.status
            or (kept.status = cargo_requests.status and kept.id > cargo_requests.id))
      )
    `.execute(db);
    await db.schema
      .createIndex('cargo_requests_one_open')
      .on('cargo_requests')
      .columns(['driver_id', 'cargo_id'])
      .unique()
      .where(sql.ref('status'), 'in', [1, 2])
      .execute();
  },
};
