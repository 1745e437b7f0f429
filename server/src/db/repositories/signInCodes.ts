import type { Selectable } from 'kysely';
import type { SignInCodeTable } from '../schema';
import type { Db } from './types';

export type SignInCodeRow = Selectable<SignInCodeTable>;

export class SignInCodeRepository {
  constructor(private readonly db: Db) {}

  // A new code replaces every earlier one of the same mobile.
  async replace(row: Omit<SignInCodeRow, 'id' | 'attempts' | 'used'>): Promise<void> {
    await this.db.deleteFrom('sign_in_codes').where('mobile', '=', row.mobile).execute();
    await this.db
      .insertInto('sign_in_codes')
      .values({ ...row, attempts: 0, used: 0 })
      .execute();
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
