import { createElement } from 'react';
import { GreenMessage, showSuccessDialog } from '../../components/Dialogs/outcomeDialogs';
import { textForm } from '../../models/json';
import { clock, delay } from '../../platform/clock';
import { toAsciiDigits } from '../../utils/digits';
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

// A payout of the amount as typed, in ASCII digits whatever keyboard typed it. Only 201 registers
// one; the balance shown is not written into the driver record. Completes when the success dialog
// has closed.
export async function sendMoneyRequest(c: VelmoranController, requestAmount: string): Promise<void> {
  const mobile = c.userModel.user?.ownerMobile ?? '';
  const date = requestDate(clock.now());
  const response = await serverHandlers().sendMoneyRequest(
    mobile,
    toAsciiDigits(requestAmount),
    date,
    accessToken(c),
  );
  logResponse(response);
  const message = responseMessage(response);
  switch (response.statusCode) {
    case 201: {
      const walletAmount = textForm(dataObject(response)['wallet_amount']);
      await delay(REGISTERED_DIALOG_DELAY_MS);
      await registeredDialog(walletAmount);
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
