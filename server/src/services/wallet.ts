import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { asciiDigits } from './digits';

export interface PayoutRequest {
  mobile: string;
  amount: string;
  requestDate: string;
}

// A payout takes the amount out of the wallet at once (it is on its way to the driver's account),
// so the balance answered is what is left to spend. The same amount asked for with the same request
// date is one payout asked for again (its answer was lost): it is answered, not paid twice.
export class WalletService {
  constructor(private readonly ctx: ServiceContext) {}

  async payout(driver: DriverRow, request: PayoutRequest): Promise<number> {
    const digits = asciiDigits(request.amount.replace(/[,٬]/g, '').trim());
    if (!/^[0-9]{1,12}$/.test(digits) || Number(digits) <= 0) throw invalid(texts.amountInvalid);
    const amount = Number(digits);
    if (request.mobile !== '' && asciiDigits(request.mobile) !== driver.mobile)
      throw refuse(texts.payoutMobile);
    const { left, added } = await inTransaction(this.ctx, async (tx) => {
      // The row first: a parallel or later repeat waits on its key, then finds it and takes nothing.
      const added = await tx.activity.addPayout({
        driver_id: driver.id,
        mobile: driver.mobile,
        amount,
        request_date: request.requestDate,
        request_key: `${amount}@${request.requestDate}`,
        created_at: this.ctx.clock.now(),
      });
      if (!added) return { left: (await tx.drivers.byId(driver.id))?.wallet_amount ?? 0, added };
      const left = await tx.drivers.takeFromWallet(driver.id, amount);
      if (left === undefined) throw refuse(texts.walletShort);
      return { left, added };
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
