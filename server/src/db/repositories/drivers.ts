import type { Insertable, Updateable } from 'kysely';
import type { DriverTable } from '../schema';
import { LedgerRepository } from './ledger';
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

  byInvitationCode(code: string): Promise<DriverRow | undefined> {
    return this.db.selectFrom('drivers').selectAll().where('invitation_code', '=', code).executeTakeFirst();
  }

  async insert(row: Insertable<DriverTable>): Promise<number> {
    const { id } = await this.db.insertInto('drivers').values(row).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  async update(id: number, changes: Updateable<DriverTable>): Promise<void> {
    await this.db.updateTable('drivers').set(changes).where('id', '=', id).execute();
  }

  // Holds the driver's row until the transaction ends, so that one driver's check-then-write
  // steps run one after another. A no-op update locks the row on PostgreSQL and makes the
  // transaction a writer on SQLite (which has no FOR UPDATE), and reads nothing stale after it.
  // Blocks (a time) or unblocks (null); false when the driver already was as asked.
  async setBlocked(id: number, at: number | null): Promise<boolean> {
    const result = await this.db
      .updateTable('drivers')
      .set({ blocked_at: at })
      .where('id', '=', id)
      .where('blocked_at', at === null ? 'is not' : 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async lock(id: number): Promise<DriverRow | undefined> {
    await this.db
      .updateTable('drivers')
      .set((eb) => ({ created_at: eb.ref('created_at') }))
      .where('id', '=', id)
      .execute();
    return this.byId(id);
  }

  // Saves the profile unless `changes` would give the driver a national code another driver
  // holds; the unique index decides, so two drivers claiming one code at once cannot both win.
  // The failed statement ends a PostgreSQL transaction: the caller must not write after false.
  async updateClaimingCode(id: number, changes: Updateable<DriverTable>): Promise<boolean> {
    try {
      await this.update(id, changes);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  // A credit outside the staff's commands (the demo wallet); it is a ledger entry like any other.
  async addToWallet(id: number, amount: number, at = Date.now()): Promise<boolean> {
    const left = await new LedgerRepository(this.db).post({
      driverId: id,
      amount,
      kind: 'credit',
      payoutId: null,
      actor: { staffId: null, by: 'system' },
      reason: null,
      at,
    });
    return left !== undefined;
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // PostgreSQL's unique_violation, SQLite's constraint code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
