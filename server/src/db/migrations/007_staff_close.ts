import { sql, type Kysely, type Migration } from 'kysely';

// A staff close and the reservation an acceptance makes both left `open` at 0, so a driver's
// refusal put a closed offer back on the market. The flag tells them apart.
//
// Rows written before it: a closed offer no driver holds and no acceptance reserves was closed by
// the staff. A cancelled or completed offer no driver holds leaves the market for good, and its
// waiting or accepted requests end rejected, as the operator's cancel now answers them.
export const staffClose: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('cargoes')
      .addColumn('closed_by_staff', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`
      update cargo_requests set status = 3
      where status in (1, 2)
        and cargo_id in (select id from cargoes where step in (15, 16) and driver_id is null)
    `.execute(db);
    await sql`
      update cargoes set open = 0, closed_by_staff = 1
      where driver_id is null and (step in (15, 16) or (open = 0 and not exists (
        select 1 from cargo_requests r where r.cargo_id = cargoes.id and r.status = 2
      )))
    `.execute(db);
  },
};
