import { createElement } from 'react';
import { GreenMessage, showSuccessDialog } from '../../components/Dialogs/outcomeDialogs';
import { optionalIntegerFromText, textForm } from '../../models/json';
import { clock, delay } from '../../platform/clock';
import { toAsciiDigits } from '../../utils/digits';
import { groupThousands } from '../../utils/formatting';
import { requestDate } from '../../utils/requestDate';
import {
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { dataObject } from './answerReading';
import { updateDriver } from './keepSession';
import { accessToken, serverHandlers } from './serverCall';

export const PayoutTexts = {
  registered: 'درخواست با موفقیت ثبت شد',
  balance: 'موجودی کیف پول شما ',
  toman: ' تومان است',
} as const;

// The payout's success dialog comes as late as a bad request's.
const REGISTERED_DIALOG_DELAY_MS = 300;

function registeredDialog(walletAmount: string): Promise<void> {
  return showSuccessDialog(
    PayoutTexts.registered,
    createElement(GreenMessage, null, PayoutTexts.balance + walletAmount + PayoutTexts.toman),
  );
}

// Whatever the server said, it said it: only a lost connection (500) may hide a registered payout.
const isAnswered = (status: number) => status !== 500;

// A payout of the amount as typed, in ASCII digits whatever keyboard typed it. Only 201 registers
// one, and its balance becomes the driver record's. Completes when the success dialog has closed.
export async function sendMoneyRequest(c: VelmoranController, requestAmount: string): Promise<void> {
  const mobile = c.userModel.user?.ownerMobile ?? '';
  const amount = toAsciiDigits(requestAmount);
  // The same amount asked again after an answer was lost keeps its first request date, by which
  // the server knows the payout it may have registered already and does not pay it twice.
  const unanswered = c.unansweredPayout;
  const date = unanswered?.amount === amount ? unanswered.date : requestDate(clock.now());
  c.unansweredPayout = { amount, date };
  const response = await serverHandlers().sendMoneyRequest(mobile, amount, date, accessToken(c));
  logResponse(response);
  if (isAnswered(response.statusCode)) c.unansweredPayout = undefined;
  const message = responseMessage(response);
  switch (response.statusCode) {
    case 201: {
      const data = dataObject(response);
      const walletAmount = optionalIntegerFromText(data, 'wallet_amount');
      // The balance the server left is the driver's from now on, in this run and the next.
      if (walletAmount !== undefined) updateDriver(c, { walletAmount }, 'sendMoneyRequest');
      await delay(REGISTERED_DIALOG_DELAY_MS);
      await registeredDialog(groupThousands(textForm(data['wallet_amount'])));
      break;
    }
    case 400:
      delayedErrorDialog(message);
      break;
    case 401:
      signInRedirectWithNotice(message);
      break;
    default:
      connectionNotice(message);
  }
}
