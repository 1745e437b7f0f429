import { sql, type Insertable, type Selectable } from 'kysely';
import type { PayoutStatus, PayoutTable, WalletEntryKind, WalletEntryTable } from '../schema';
import type { Db } from './types';

export type PayoutRow = Selectable<PayoutTable>;
export type WalletEntryRow = Selectable<WalletEntryTable>;

// Who acted: a staff account once accounts exist, and a name for the entry (the driver, the
// operator key, the CLI) until then.
export interface Actor {
  staffId: number | null;
  by: string;
}

export interface WalletMove {
  driverId: number;
  // Signed: added to the balance.
  amount: number;
  kind: WalletEntryKind;
  payoutId: number | null;
  actor: Actor;
  reason: string | null;
  at: number;
}

export type PayoutDecision =
  { status: 'settled'; bankReference: string } | { status: 'refused'; reason: string };

export interface PayoutFilter {
  status?: PayoutStatus;
  driverId?: number;
  // Requested at or after `from`, before `to` (epoch milliseconds).
  from?: number;
  to?: number;
}

// Payouts and the wallets' ledger.
export class LedgerRepository {
  constructor(private readonly db: Db) {}

  // The one way a wallet's balance changes: the balance and its ledger entry in one transaction
  // (the caller's, or one of its own). The guarded update keeps the balance from going below zero
  // or past the safe integer range, and on PostgreSQL holds the driver's row until the end, so
  // parallel moves of one wallet take turns and each entry's balance_after is the balance it left.
  // Undefined, and nothing written, when the move was refused.
  async post(move: WalletMove): Promise<number | undefined> {
    if (!this.db.isTransaction)
      return this.db.transaction().execute((trx) => new LedgerRepository(trx).post(move));
    let update = this.db
      .updateTable('drivers')
      .set({ wallet_amount: sql`wallet_amount + ${move.amount}` })
      .where('id', '=', move.driverId);
    if (move.amount < 0) update = update.where('wallet_amount', '>=', -move.amount);
    if (move.amount > 0) update = update.where('wallet_amount', '<=', Number.MAX_SAFE_INTEGER - move.amount);
    const row = await update.returning('wallet_amount').executeTakeFirst();
    if (!row) return undefined;
    await this.db
      .insertInto('wallet_entries')
      .values({
        driver_id: move.driverId,
        amount: move.amount,
        kind: move.kind,
        payout_id: move.payoutId,
        staff_id: move.actor.staffId,
        done_by: move.actor.by,
        reason: move.reason,
        balance_after: row.wallet_amount,
        created_at: move.at,
      })
      .execute();
    return row.wallet_amount;
  }

  // The new payout's id; undefined when the driver's payout of the same key is recorded already.
  async addPayout(row: Insertable<PayoutTable>): Promise<number | undefined> {
    const added = await this.db
      .insertInto('payouts')
      .values(row)
      .onConflict((oc) => oc.columns(['driver_id', 'request_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added?.id;
  }

  payoutsOf(driverId: number): Promise<PayoutRow[]> {
    return this.db
      .selectFrom('payouts')
      .selectAll()
      .where('driver_id', '=', driverId)
      .orderBy('id')
      .execute();
  }

  payout(id: number): Promise<PayoutRow | undefined> {
    return this.db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  // Decides a pending payout; undefined when it is not pending (any more). One statement: on
  // PostgreSQL a parallel decision waits for the row and then finds it decided.
  decide(id: number, decision: PayoutDecision, actor: Actor, at: number): Promise<PayoutRow | undefined> {
    return this.db
      .updateTable('payouts')
      .set({
        status: decision.status,
        bank_reference: decision.status === 'settled' ? decision.bankReference : null,
        refusal_reason: decision.status === 'refused' ? decision.reason : null,
        decided_staff_id: actor.staffId,
        decided_by: actor.by,
        decided_at: at,
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  // Newest first, `limit` of them with ids below `beforeId`.
  listPayouts(filter: PayoutFilter, beforeId: number | undefined, limit: number): Promise<PayoutRow[]> {
    let query = this.filtered(filter).selectAll();
    if (filter.status !== undefined) query = query.where('status', '=', filter.status);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    return query.orderBy('id', 'desc').limit(limit).execute();
  }

  // How many payouts of each status pass the filter (its status aside): the lists' tabs.
  async payoutTotals(filter: PayoutFilter): Promise<Record<PayoutStatus, number>> {
    const rows = await this.filtered(filter)
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute();
    const totals: Record<PayoutStatus, number> = { pending: 0, settled: 0, refused: 0 };
    for (const r of rows) totals[r.status] = Number(r.n);
    return totals;
  }

  private filtered(filter: PayoutFilter) {
    let query = this.db.selectFrom('payouts');
    if (filter.driverId !== undefined) query = query.where('driver_id', '=', filter.driverId);
    if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('created_at', '<', filter.to);
    return query;
  }

  // A wallet's entries, newest first, `limit` of them with ids below `beforeId`.
  entries(driverId: number, beforeId: number | undefined, limit: number): Promise<WalletEntryRow[]> {
    let query = this.db.selectFrom('wallet_entries').selectAll().where('driver_id', '=', driverId);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    return query.orderBy('id', 'desc').limit(limit).execute();
  }

  entryCount(driverId: number): Promise<number> {
    return this.db
      .selectFrom('wallet_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('driver_id', '=', driverId)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  }
}
