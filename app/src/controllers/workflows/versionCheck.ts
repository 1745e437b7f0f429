/*
 * Asks the server about the app's build and ends in silence, a message dialog or the update
 * prompt. A status other than 200 ends the check early; otherwise the body is read, its build code
 * is compared with the running one, and a difference opens the prompt. The prompt's update button
 * leads to the store page, with the maker's site as second choice.
 */
import { showUpdatePrompt } from '../../components/Dialogs/UpdatePrompt';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { isJsonObject, JsonReadError } from '../../models/json';
import { messageText } from '../../models/messageText';
import { UpdateAppElement } from '../../models/UpdateAppModel';
import { log } from '../../platform/log';
import { urlLauncher } from '../../platform/urlLauncher';
import { httpsHost } from '../../utils/hostSettings';
import { installAddress, makerHostSetting } from '../../utils/invitationText';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import { connectionDialog, errorDialogNow, responseMessage, responseText } from '../outcome';
import type { VelmoranController } from '../VelmoranController';

export const APPLICATION_ID = 'com.delfaris.velmoran';

// Asks whether a newer build exists. `shoMsg`: the driver asked, so "up to date" and errors are shown.
export async function checkVersion(_c: VelmoranController, shoMsg: boolean): Promise<void> {
  const response = await new VelmoranServerHandlers(new VelmoranLocation()).checkVersion();
  log('checkVersion' + responseText(response));
  if (response.statusCode !== 200) {
    const message = responseMessage(response);
    log('checkVersion error 400:' + message);
    if (!shoMsg) return;
    // Only a 400 is shown as an error of the request; any other failure, a 401 included, appears
    // as a connection problem.
    if (response.statusCode === 400) errorDialogNow(message);
    else connectionDialog(message);
    return;
  }
  const body = response.data;
  const data = isJsonObject(body) ? body['data'] : undefined;
  // Thrown in the silent mode as well, so the caller has to handle it.
  if (!isJsonObject(body) || !isJsonObject(data)) throw new JsonReadError('the version answer has no "data"');
  const update = UpdateAppElement.fromJson(data);
  const message = messageText(body['message']);
  // The codes are compared for equality, not order: on build 57 both '58' and '56' go on to the
  // prompt.
  if (update.appVersionCode === VelmoranConstants.appBuildNumber) {
    if (shoMsg) errorDialogNow(message);
    return;
  }
  // Not awaited, so the check finishes while the prompt is still open. `shoMsg` plays no part
  // here: an update is announced at start too.
  void showUpdatePrompt({
    message,
    newReleaseDesc: update.newReleaseDesc,
    forced: update.isForceUpdate === '1',
    onUpdate: () => void openAppInBazaar(),
  });
}

// The app's page in the store; the maker's site when the store cannot be opened.
export async function openAppInBazaar(): Promise<void> {
  const storeHost = httpsHost(import.meta.env?.VITE_STORE_HOST, 'cafebazaar.ir');
  try {
    // A result of true ends the attempt; false moves on to the next address.
    if (await urlLauncher.launchExternal(`https://${storeHost}/app/${APPLICATION_ID}`)) return;
    if (await urlLauncher.launchExternal(installAddress(makerHostSetting()))) return;
    throw new Error('neither the store nor the maker site could be opened');
  } catch (error) {
    // The prompt's button drops this function's promise, so a failure is logged here instead of
    // becoming an unhandled rejection.
    console.error(error);
  }
}
