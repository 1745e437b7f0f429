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
// so the balance answered is what is left to spend.
export class WalletService {
  constructor(private readonly ctx: ServiceContext) {}

  async payout(driver: DriverRow, request: PayoutRequest): Promise<number> {
    const digits = asciiDigits(request.amount.replace(/[,٬]/g, '').trim());
    if (!/^[0-9]{1,12}$/.test(digits) || Number(digits) <= 0) throw invalid(texts.amountInvalid);
    const amount = Number(digits);
    if (request.mobile !== '' && asciiDigits(request.mobile) !== driver.mobile)
      throw refuse(texts.payoutMobile);
    return inTransaction(this.ctx, async (tx) => {
      const left = await tx.drivers.takeFromWallet(driver.id, amount);
      if (left === undefined) throw refuse(texts.walletShort);
      await tx.activity.addPayout({
        driver_id: driver.id,
        mobile: driver.mobile,
        amount,
        request_date: request.requestDate,
        created_at: this.ctx.clock.now(),
      });
      return left;
    });
  }
}
