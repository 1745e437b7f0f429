import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { asciiDigits } from './digits';
import { actors } from './ledger';

export interface PayoutRequest {
  mobile: string;
  amount: string;
  requestDate: string;
}

// A payout request reserves its amount at once: it waits for finance as a pending payout, and the
// balance answered is what is left to spend. The same amount asked for with the same request date
// is one payout asked for again (its answer was lost): it is answered, not reserved twice.
export class WalletService {
  constructor(private readonly ctx: ServiceContext) {}

  async payout(driver: DriverRow, request: PayoutRequest): Promise<number> {
    const digits = asciiDigits(request.amount.replace(/[,٬]/g, '').trim());
    if (!/^[0-9]{1,12}$/.test(digits) || Number(digits) <= 0) throw invalid(texts.amountInvalid);
    const amount = Number(digits);
    if (request.mobile !== '' && asciiDigits(request.mobile) !== driver.mobile)
      throw refuse(texts.payoutMobile);
    const now = this.ctx.clock.now();
    const { left, added } = await inTransaction(this.ctx, async (tx) => {
      // The row first: a parallel or later repeat waits on its key, then finds it and takes nothing.
      const payoutId = await tx.ledger.addPayout({
        driver_id: driver.id,
        mobile: driver.mobile,
        amount,
        request_date: request.requestDate,
        request_key: `${amount}@${request.requestDate}`,
        created_at: now,
      });
      if (payoutId === undefined)
        return { left: (await tx.drivers.byId(driver.id))?.wallet_amount ?? 0, added: false };
      const left = await tx.ledger.post({
        driverId: driver.id,
        amount: -amount,
        kind: 'reservation',
        payoutId,
        actor: actors.driver,
        reason: null,
        at: now,
      });
      // Thrown, so that the payout row goes with the transaction.
      if (left === undefined) throw refuse(texts.walletShort);
      return { left, added: true };
    });
    if (added)
      await this.ctx.events?.publish({
        kind: 'payout_requested',
        object: { driver_id: driver.id },
        payload: { amount, wallet_amount: left },
      });
    return left;
  }
}
