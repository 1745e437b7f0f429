import type { Selectable } from 'kysely';
import type { SignInCodeTable } from '../schema';
import type { Db } from './types';

export type SignInCodeRow = Selectable<SignInCodeTable>;

export class SignInCodeRepository {
  constructor(private readonly db: Db) {}

  // Stores a new code for the mobile, which holds one code at most (a unique index), unless its
  // present one is still on its way: unused, not past its tries or its life, for the same smart
  // number and issued after `fresh.since`. Answers the new code's id, or undefined when the present
  // one stands. Of parallel calls on any number of processes one stores its code and the others
  // find it: the insert waits on the index for the first one's transaction to end.
  async issue(
    row: Omit<SignInCodeRow, 'id' | 'attempts' | 'used'>,
    fresh: { since: number; attempts: number },
  ): Promise<number | undefined> {
    await this.db
      .deleteFrom('sign_in_codes')
      .where('mobile', '=', row.mobile)
      .where((eb) =>
        eb.or([
          eb('used', '=', 1),
          eb('expires_at', '<=', row.created_at),
          eb('attempts', '>=', fresh.attempts),
          eb('created_at', '<=', fresh.since),
          eb('smart_number', '<>', row.smart_number),
        ]),
      )
      .execute();
    const inserted = await this.db
      .insertInto('sign_in_codes')
      .values({ ...row, attempts: 0, used: 0 })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted?.id;
  }

  // Drops a code whose SMS could not be sent, unless another has replaced it.
  async withdraw(id: number): Promise<void> {
    await this.db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
  }

  // Ends the mobile's pending code; answers how many there were.
  async deleteForMobile(mobile: string): Promise<number> {
    const result = await this.db.deleteFrom('sign_in_codes').where('mobile', '=', mobile).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  latest(mobile: string): Promise<SignInCodeRow | undefined> {
    return this.db
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  // Counts one try against a live code, unless it has had `limit` already; says whether it was
  // counted. The check and the count are one statement, so no burst of tries gets past the limit.
  async takeAttempt(id: number, limit: number, now: number): Promise<boolean> {
    const row = await this.db
      .updateTable('sign_in_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .where('attempts', '<', limit)
      .returning('attempts')
      .executeTakeFirst();
    return row !== undefined;
  }

  // Marks the code used unless another request did first; says whether this one won.
  async consume(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sign_in_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
