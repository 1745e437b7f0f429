/*
 * Fetches two lists with the controller's access token and stores them on the controller. Both
 * operations take the same path: raise isListLoading, ask, log and classify the answer, then
 * either replace the list or report the outcome. The closing step runs in a finally block, so the
 * flag drops and the listeners are told even when reading the answer throws. They differ in that
 * only the first can run quietly and only the second leaves for the dashboard on a failure.
 */
import { runInAction } from 'mobx';
import type { ServerResponse } from '../../handlers/ServerResponse';
import type { CargoStatus } from '../../models/CargoStatusModel';
import { readCargoStatusEntries } from '../../models/cargoStatusEntries';
import { isJsonObject } from '../../models/json';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import {
  classify,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
  silentSignInRedirect,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { accessToken, serverHandlers } from './serverCall';

// The entries of a successful list answer; undecodable ones are skipped with a diagnostic line.
function listEntries(operation: string, response: ServerResponse): CargoStatus[] {
  // A body that is not a JSON object yields undefined, so the reader deals with it in the same way
  // as an object without "data".
  const data = isJsonObject(response.data) ? response.data['data'] : undefined;
  const { entries, skipped } = readCargoStatusEntries(data);
  for (const entry of skipped) log(`${operation}: entry ${entry.index} skipped: ${entry.reason}`);
  return entries;
}

function finish(c: VelmoranController): void {
  // The flag drops before the listeners are notified, so the redraw they start already sees the
  // loading as ended.
  runInAction(() => (c.isListLoading = false));
  c.notifyListeners();
}

// The request outcomes and messages. Quietly (`showMessage` false) nothing is shown, but an
// invalid session still returns to sign-in.
export async function getAllRequestStatus(c: VelmoranController, showMessage: boolean): Promise<void> {
  runInAction(() => (c.isListLoading = true));
  try {
    const response = await serverHandlers().getRequestCargoStatusList(accessToken(c));
    logResponse(response);
    const message = responseMessage(response);
    switch (classify(response, [200, 201])) {
      case 'success': {
        // Read in full before the assignment: if reading throws, the earlier list stays and finish
        // still runs.
        const entries = listEntries('getAllRequestStatus', response);
        runInAction(() => (c.requestStatusList = entries));
        break;
      }
      case 'badRequest':
        // The message is taken from the answer now, but the dialog opens 300 ms later, when the
        // loading flag is already down.
        if (showMessage) delayedErrorDialog(message);
        break;
      case 'unauthorized':
        if (showMessage) signInRedirectWithNotice(message);
        else silentSignInRedirect();
        break;
      case 'failure':
        if (showMessage) connectionNotice(message);
    }
  } finally {
    finish(c);
  }
}

// The history of the cargoes the driver confirmed.
export async function getCargoStatusList(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isListLoading = true));
  try {
    const response = await serverHandlers().getCargoStatusList(accessToken(c));
    logResponse(response);
    const message = responseMessage(response);
    switch (classify(response, [200, 201])) {
      case 'success': {
        const entries = listEntries('getCargoStatusList', response);
        runInAction(() => (c.cargoStatusList = entries));
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        connectionNotice(message);
        // The notice comes first, then the whole stack gives way to the dashboard. The navigation
        // is not awaited, so finish runs without waiting for it.
        void navigation.replaceAllNamed('/Dashboard');
    }
  } finally {
    finish(c);
  }
}
