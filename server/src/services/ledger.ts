/*
 * Turns payout and wallet rows into the views handed to callers, pages through them, and carries
 * out finance's decisions on payouts. Settling and refusing share one transaction that marks the
 * payout, posts a ledger entry and, on a refusal, adds a message to the driver, so these stand or
 * fall together. Lists fetch one row more than the page holds to learn whether another page
 * follows.
 */
import type {
  Actor,
  PayoutDecision,
  PayoutFilter,
  PayoutRow,
  WalletEntryRow,
} from '../db/repositories/ledger';
import type { PayoutStatus } from '../db/schema';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';

/**
 * Actors with no staff account behind them: `staffId` is null and `by` alone says who acted.
 */
export const actors = {
  driver: { staffId: null, by: 'driver' },
  operatorKey: { staffId: null, by: 'operator key' },
  cli: { staffId: null, by: 'cli' },
} as const satisfies Record<string, Actor>;

export const payoutStatuses: readonly PayoutStatus[] = ['pending', 'settled', 'refused'];

/**
 * Null stays null, as for the `decided_at` of a payout not yet decided.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function payoutView(p: PayoutRow) {
  return {
    id: p.id,
    driver_id: p.driver_id,
    mobile: p.mobile,
    amount: p.amount,
    status: p.status,
    request_date: p.request_date,
    requested_at: iso(p.created_at),
    bank_reference: p.bank_reference,
    refusal_reason: p.refusal_reason,
    decided_staff_id: p.decided_staff_id,
    decided_by: p.decided_by,
    decided_at: iso(p.decided_at),
  };
}
export type PayoutView = ReturnType<typeof payoutView>;

export function entryView(e: WalletEntryRow) {
  return {
    id: e.id,
    kind: e.kind,
    amount: e.amount,
    balance_after: e.balance_after,
    payout_id: e.payout_id,
    staff_id: e.staff_id,
    by: e.done_by,
    reason: e.reason,
    at: iso(e.created_at),
  };
}

// A page of a list, newest first: `cursor` is the previous page's `next` (the last id it
// held), so rows added meanwhile, which are newer, neither shift nor repeat the pages after it.
export interface PageRequest {
  /**
   * Left out for the first page.
   */
  cursor?: number;
  limit: number;
}

/**
 * Expects up to `limit + 1` rows. With a limit of 2 and ids 9, 8, 7 it returns 9 and 8 with `next`
 * "8"; with only 9 and 8, `next` is null.
 */
function page<R extends { id: number }, V>(rows: R[], limit: number, view: (row: R) => V) {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return {
    items: items.map(view),
    next: rows.length > limit && last !== undefined ? String(last.id) : null,
  };
}

/**
 * `decided` means an earlier decision stands, and carries the payout as that one left it.
 */
export type Decision =
  { kind: 'done'; payout: PayoutView } | { kind: 'unknown' } | { kind: 'decided'; payout: PayoutView };

// Finance's side of the payouts: lists, a wallet's ledger, settling and refusing.
export class PayoutDesk {
  constructor(private readonly ctx: ServiceContext) {}

  async list(filter: PayoutFilter, request: PageRequest) {
    const { ledger } = this.ctx.repos;
    const rows = await ledger.listPayouts(filter, request.cursor, request.limit + 1);
    const totals = await ledger.payoutTotals(filter);
    // Counts the whole filtered list, not the page; with no status chosen it is the sum of all
    // three.
    const total = filter.status ? totals[filter.status] : totals.pending + totals.settled + totals.refused;
    return { ...page(rows, request.limit, payoutView), total, totals };
  }

  // The money went out to the bank: the reservation stands for good.
  settle(payoutId: number, bankReference: string, actor: Actor): Promise<Decision> {
    return this.decide(payoutId, { status: 'settled', bankReference }, actor);
  }

  // The amount goes back to the wallet and the driver is told why.
  refuse(payoutId: number, reason: string, actor: Actor): Promise<Decision> {
    return this.decide(payoutId, { status: 'refused', reason }, actor);
  }

  private async decide(payoutId: number, decision: PayoutDecision, actor: Actor): Promise<Decision> {
    // Read once, so the decision, its ledger entry and the message carry the same time.
    const now = this.ctx.clock.now();
    const decided = await inTransaction(this.ctx, async (tx) => {
      const payout = await tx.ledger.decide(payoutId, decision, actor, now);
      if (!payout) return undefined;
      const refused = decision.status === 'refused';
      // A settlement posts 0, because the amount was already reserved; it still leaves an entry
      // with the bank reference. Refusing a payout of 500 posts 500 back to the wallet.
      const left = await tx.ledger.post({
        driverId: payout.driver_id,
        amount: refused ? payout.amount : 0,
        kind: refused ? 'refusal' : 'settlement',
        payoutId: payout.id,
        actor,
        reason: refused ? decision.reason : decision.bankReference,
        at: now,
      });
      // A balance that cannot take back what it gave is a fault, not a decision to answer.
      if (left === undefined)
        throw new Error(`wallet of driver ${payout.driver_id} refused payout ${payout.id}`);
      // Added through `tx`, so the driver is not told of a refusal that was rolled back.
      if (refused)
        await tx.activity.addMessage({
          driver_id: payout.driver_id,
          title: texts.payoutRefusedTitle,
          text: texts.payoutRefused(payout.amount, payout.request_date, decision.reason),
          created_at: now,
        });
      return payout;
    });
    if (decided) return { kind: 'done', payout: payoutView(decided) };
    // Nothing was decided above, so this read only tells an unknown id from a payout decided
    // before.
    const existing = await this.ctx.repos.ledger.payout(payoutId);
    return existing ? { kind: 'decided', payout: payoutView(existing) } : { kind: 'unknown' };
  }

  // Undefined for an unknown driver.
  async driverLedger(driverId: number, request: PageRequest) {
    const { drivers, ledger } = this.ctx.repos;
    const driver = await drivers.byId(driverId);
    if (!driver) return undefined;
    // The extra row only tells `page` that more follow; it is not returned.
    const rows = await ledger.entries(driverId, request.cursor, request.limit + 1);
    return {
      driver: { id: driver.id, mobile: driver.mobile, wallet_amount: driver.wallet_amount },
      ...page(rows, request.limit, entryView),
      total: await ledger.entryCount(driverId),
    };
  }
}
