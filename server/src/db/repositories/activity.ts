import type { Insertable, Selectable } from 'kysely';
import type { AppVersionTable, MessageTable } from '../schema';
import type { Db } from './types';

export type MessageRow = Selectable<MessageTable>;
export type AppVersionRow = Selectable<AppVersionTable>;

export interface NewCallLog {
  driverId: number;
  cargoId: number;
  tel: string;
  receivedAt: number;
  // The phone's name for the call and when it was made; both absent from older apps.
  callId?: string;
  calledAt?: number;
}

// The smaller records: call logs, messages to drivers, published app versions.
export class ActivityRepository {
  constructor(private readonly db: Db) {}

  // One statement: a report whose call this driver has reported already is not stored again, also
  // when both arrive at once. Reports without a call id are all stored.
  async addCallLog(row: NewCallLog): Promise<void> {
    await this.db
      .insertInto('call_logs')
      .values({
        driver_id: row.driverId,
        cargo_id: row.cargoId,
        tel: row.tel,
        created_at: row.receivedAt,
        call_id: row.callId ?? null,
        called_at: row.calledAt ?? row.receivedAt,
      })
      .onConflict((oc) => oc.columns(['driver_id', 'call_id']).doNothing())
      .execute();
  }

  callLogCount(cargoId: number): Promise<number> {
    return this.db
      .selectFrom('call_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cargo_id', '=', cargoId)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  }

  async addMessage(row: Insertable<MessageTable>): Promise<number> {
    const r = await this.db.insertInto('messages').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  messages(driverId: number, limit: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('messages')
      .selectAll()
      .where('driver_id', '=', driverId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async addVersion(row: Insertable<AppVersionTable>): Promise<number> {
    const r = await this.db.insertInto('app_versions').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  // The published build with the highest code (the last published among equals), withdrawn ones
  // aside.
  newestVersion(): Promise<AppVersionRow | undefined> {
    return this.db
      .selectFrom('app_versions')
      .selectAll()
      .where('withdrawn_at', 'is', null)
      .orderBy('code', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  // Every published version, newest first (withdrawn ones too, with when).
  versions(): Promise<AppVersionRow[]> {
    return this.db.selectFrom('app_versions').selectAll().orderBy('id', 'desc').execute();
  }

  // Takes a version back once; false when it is unknown or already withdrawn.
  async withdrawVersion(id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('app_versions')
      .set({ withdrawn_at: now })
      .where('id', '=', id)
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async anyForcedAbove(code: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('app_versions')
      .select('id')
      .where('code', '>', code)
      .where('is_force', '=', 1)
      .where('withdrawn_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
