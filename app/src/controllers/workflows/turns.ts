/*
 * Loads the driver's turns, selects one by city, and asks the server to add or remove a turn in
 * the selected city. The controller passed in holds the shared state: loading fills currentTurns,
 * selection picks from that list into selectedCityTurn, and removal reads the selected number for
 * its dialog. So the turns have to be loaded before a selection can match, and the selection made
 * before a removal can name its number. Each server call sets a running flag first and drops it in
 * a finally block, while the status code decides between dialog, notice and sign-in.
 */
import { runInAction } from 'mobx';
import { DialogTexts } from '../../components/Dialogs/dialogTexts';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { TurnTexts, turnRemovedDialog, turnRequestedDialog } from '../../components/Dialogs/TurnDialogs';
import type { ServerResponse } from '../../handlers/ServerResponse';
import { isJsonObject, textForm } from '../../models/json';
import { Turn } from '../../models/TurnModel';
import { delay } from '../../platform/clock';
import {
  classify,
  connectionNotice,
  delayedErrorDialog,
  isSuccessBody,
  logResponse,
  requireSuccessFlag,
  responseMessage,
  signInRedirectWithNotice,
  silentSignInRedirect,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { dataList, dataObject } from './answerReading';
import { accessToken, serverHandlers } from './serverCall';

/**
 * The wait is not awaited by the operations, so the running flag has already dropped when the
 * dialog opens.
 */
export const SUCCESS_DIALOG_DELAY_MS = 100;

/**
 * A picked item without a value gives an empty id, and the request is sent with it all the same.
 */
const selectedCityId = (c: VelmoranController): string => c.selectedCity.value ?? '';

// The turns in every city. Shows nothing of its own: the dashboard loads it on the way in.
export async function getCurrentTurns(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isTurnsLoading = true));
  try {
    const response = await serverHandlers().getCurrentTurns(accessToken(c));
    logResponse(response);
    // Statuses without a case, such as 500 or 201, leave the turns as they were; a 400 counts as
    // having none.
    switch (response.statusCode) {
      case 200: {
        // Checked before the list is touched: a "success" that is no boolean must keep the old
        // turns, while a plain false empties them.
        requireSuccessFlag(response);
        // The whole list is read before it is assigned, so one unreadable turn leaves the old list
        // intact and never a partial one.
        const turns = isSuccessBody(response.data) ? dataList(response, Turn.fromJson) : [];
        runInAction(() => (c.currentTurns = turns));
        break;
      }
      case 400:
        runInAction(() => (c.currentTurns = []));
        break;
      case 401:
        silentSignInRedirect();
    }
  } finally {
    runInAction(() => (c.isTurnsLoading = false));
  }
}

// Compared as text, so the empty text matches no turn and "4" does not match city 40.
export function checkCurrentCityAndTurn(c: VelmoranController, cityIdText: string): void {
  const found = c.currentTurns.find((t) => t.cityId !== undefined && String(t.cityId) === cityIdText);
  // Without a match the selection becomes the empty turn, so the turn of a previously chosen city
  // does not linger.
  c.selectedCityTurn = found ?? Turn.empty();
}

function finish(c: VelmoranController): void {
  // The flag drops before listeners are told, so they already see the operation as ended.
  runInAction(() => (c.isTurnRequestRunning = false));
  c.notifyListeners();
}

function isSuccess(response: ServerResponse): boolean {
  return classify(response, [200, 201], { successFlag: 'required' }) === 'success';
}

// Asks for a turn in the selected city; the number comes back in the success dialog.
export async function requestNewTurn(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isTurnRequestRunning = true));
  try {
    const response = await serverHandlers().requestTurnToServer(selectedCityId(c), accessToken(c));
    logResponse(response);
    const message = responseMessage(response);
    if (isSuccess(response)) {
      // Read before the dialog is scheduled, so an answer without usable data opens no dialog. A
      // turn of 17 is passed on as the text "17".
      const turn = textForm(dataObject(response)['turn']);
      void delay(SUCCESS_DIALOG_DELAY_MS).then(() => turnRequestedDialog(turn));
    } else if (response.statusCode === 400) {
      delayedErrorDialog(message);
    } else if (response.statusCode === 401) {
      signInRedirectWithNotice(message);
    } else {
      connectionNotice(message);
    }
  } finally {
    finish(c);
  }
}

// Removes the turn in the selected city. The selected turn stays as it was, so the dialog can say
// which number was given up.
export async function removeCurrentTurn(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isTurnRequestRunning = true));
  try {
    const response = await serverHandlers().removeRequestTurnToServer(selectedCityId(c), accessToken(c));
    logResponse(response);
    const message = responseMessage(response);
    if (isSuccess(response)) {
      const body = isJsonObject(response.data) ? response.data : {};
      const title = textForm(body['message']);
      // Taken now and not inside the delayed callback, so a selection changed during the wait
      // cannot alter the number shown.
      const removed = c.selectedCityTurn.turn;
      // With no turn selected, the dialog receives the text "null" in place of a number.
      const turn = removed === undefined ? 'null' : String(removed);
      void delay(SUCCESS_DIALOG_DELAY_MS).then(() => turnRemovedDialog(title, turn));
    } else if (response.statusCode === 401) {
      signInRedirectWithNotice(message);
    } else if (response.statusCode === 400) {
      showErrorNotice(DialogTexts.inputErrorTitle, message);
    } else {
      showErrorNotice(TurnTexts.removeError, message);
    }
  } finally {
    finish(c);
  }
}
