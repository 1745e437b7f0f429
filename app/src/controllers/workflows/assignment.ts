import { runInAction } from 'mobx';
import { createElement } from 'react';
import { GreenMessage, showSuccessDialog } from '../../components/Dialogs/outcomeDialogs';
import type { ServerResponse } from '../../handlers/ServerResponse';
import { delay } from '../../platform/clock';
import { registry } from '../../platform/registry';
import {
  classify,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';
import { bodyMessage } from './answerReading';
import { accessToken, cargoIdText, serverHandlers } from './serverCall';

export const AssignmentTexts = {
  successTitle: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید',
} as const;

// The rejection's success dialog comes as late as a bad request's.
const REJECTED_DIALOG_DELAY_MS = 300;

// One green button that leaves only the dashboard; completes when the dialog has closed.
function successDialog(message: string): Promise<void> {
  return showSuccessDialog(AssignmentTexts.successTitle, createElement(GreenMessage, null, message));
}

// The failures both answers share: no retry, an unexpected answer is only a notice.
function reportFailure(response: ServerResponse, outcome: 'badRequest' | 'unauthorized' | 'failure'): void {
  const message = responseMessage(response);
  if (outcome === 'badRequest') delayedErrorDialog(message);
  else if (outcome === 'unauthorized') signInRedirectWithNotice(message);
  else connectionNotice(message);
}

function finish(c: VelmoranController): void {
  runInAction(() => (c.isListLoading = false));
  c.notifyListeners();
}

// Confirms the assigned cargo; it becomes the current cargo before the success dialog shows,
// and the loading flag stays set until that dialog has closed.
export async function acceptConfirmedCargo(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isListLoading = true));
  try {
    const cargoId = cargoIdText(c.cargoElement);
    const response = await serverHandlers().sendAcceptForCargo(cargoId, accessToken(c));
    logResponse(response);
    const outcome = classify(response, [200, 201]);
    if (outcome !== 'success') return reportFailure(response, outcome);
    await registry.find(VelmoranStoreController).addCurrentAcceptedCargoId(cargoId);
    await successDialog(bodyMessage(response));
  } finally {
    finish(c);
  }
}

// Turns the assigned cargo down; the dialogs it schedules do not hold it up.
export async function rejectConfirmedCargo(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isListLoading = true));
  try {
    const response = await serverHandlers().sendRejectForCargo(cargoIdText(c.cargoElement), accessToken(c));
    logResponse(response);
    const outcome = classify(response, [200, 201]);
    if (outcome !== 'success') return reportFailure(response, outcome);
    const message = bodyMessage(response);
    void delay(REJECTED_DIALOG_DELAY_MS).then(() => successDialog(message));
  } finally {
    finish(c);
  }
}
