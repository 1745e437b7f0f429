import { sql, type Insertable, type Updateable } from 'kysely';
import type { DriverTable } from '../schema';
import type { Db, DriverRow } from './types';

export class DriverRepository {
  constructor(private readonly db: Db) {}

  byId(id: number): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byMobile(mobile: string): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  byNationalCode(code: string): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('national_code', '=', code).executeTakeFirst();
  }

  byReferalCode(code: string): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('referal_code', '=', code).executeTakeFirst();
  }

  async insert(row: Insertable<DriverTable>): Promise<number> {
    const { id } = await this.db.insertInto('drivers').values(row).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  async update(id: number, changes: Updateable<DriverTable>): Promise<void> {
    await this.db.updateTable('drivers').set(changes).where('id', '=', id).execute();
  }

  async addToWallet(id: number, amount: number): Promise<void> {
    await this.db
      .updateTable('drivers')
      .set({ wallet_amount: sql`wallet_amount + ${amount}` })
      .where('id', '=', id)
      .execute();
  }

  // Takes the amount only when the wallet holds it; says whether it did.
  async takeFromWallet(id: number, amount: number): Promise<boolean> {
    const result = await this.db
      .updateTable('drivers')
      .set({ wallet_amount: sql`wallet_amount - ${amount}` })
      .where('id', '=', id)
      .where('wallet_amount', '>=', amount)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
