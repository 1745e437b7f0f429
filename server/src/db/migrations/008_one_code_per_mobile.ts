import { sql, type Kysely, type Migration } from 'kysely';

// One sign-in code per mobile. A login deleted the mobile's codes and inserted its own, so parallel
// logins could each leave a live code (and each send an SMS); with a unique mobile, a login's
// insert waits for a parallel one to end and finds its code. Of codes written before, the newest
// of each mobile stays: the one a code check reads.
export const oneCodePerMobile: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`
      delete from sign_in_codes
      where exists (
        select 1 from sign_in_codes newer
        where newer.mobile = sign_in_codes.mobile and newer.id > sign_in_codes.id
      )
    `.execute(db);
    await db.schema.dropIndex('sign_in_codes_mobile').execute();
    await db.schema
      .createIndex('sign_in_codes_one_per_mobile')
      .on('sign_in_codes')
      .column('mobile')
      .unique()
      .execute();
  },
};
