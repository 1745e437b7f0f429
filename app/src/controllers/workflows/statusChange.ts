import { runInAction } from 'mobx';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import {
  classify,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { accessToken, cargoIdText, serverHandlers } from './serverCall';
import { toAsciiDigits } from '../../utils/digits';

export const StatusChangeTexts = {
  question: 'آیا عملیات را تایید می کنید ؟',
  invalidDataTitle: 'خطا در صحت ارسال اطلاعات',
} as const;

// The typed amount as a decimal integer; none when the text is not one. Persian keyboards type
// Persian digits, which stand for the same number.
export function tonnageValue(text: string): number | null {
  const digits = toAsciiDigits(text);
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

// Asks before a step is sent and returns at once. Whatever the change's outcome, the cargo is
// reloaded afterwards, so the panel always shows the server's step.
export function changeStatusFunction(c: VelmoranController, code: number): void {
  void VelmoranDialogs.showWarningDialog({
    title: StatusChangeTexts.question,
    onGreenPressed: (dialog) => {
      dialog.close();
      void sendAndReload(c, code);
    },
  });
}

async function sendAndReload(c: VelmoranController, code: number): Promise<void> {
  try {
    await c.changeCargoStatus(code);
  } finally {
    await reloadCargo(c);
  }
}

// Reloads the shown cargo; the timeline then opens at its newest step.
export async function reloadCargo(c: VelmoranController): Promise<void> {
  await c.getCargoStatus(cargoIdText(c.cargoElement));
  if ((c.cargoElement.logs?.length ?? 0) > 0) runInAction(() => (c.timelineIndex = 0));
}

// Sends the step with whatever the two entries hold now: they keep their text between dialogs,
// so a tonnage typed earlier in the visit travels with later steps too.
export async function changeCargoStatus(c: VelmoranController, code: number): Promise<void> {
  runInAction(() => (c.isStatusChanging = true));
  try {
    const response = await serverHandlers().changeCargoStatus(
      cargoIdText(c.cargoElement),
      toAsciiDigits(c.secondDriverNationalCodeController.text),
      code,
      accessToken(c),
      tonnageValue(c.tonnageController.text),
    );
    logResponse(response);
    const message = responseMessage(response);
    if (response.statusCode === 422) {
      showErrorNotice(StatusChangeTexts.invalidDataTitle, message);
      await c.getCargoStatus(cargoIdText(c.cargoElement));
      return;
    }
    switch (classify(response)) {
      case 'success':
        break;
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        connectionNotice(message);
    }
  } finally {
    runInAction(() => (c.isStatusChanging = false));
    c.notifyListeners();
  }
}
