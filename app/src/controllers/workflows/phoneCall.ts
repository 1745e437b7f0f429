import { registry } from '../../platform/registry';
import { log } from '../../platform/log';
import { telUri, urlLauncher } from '../../platform/urlLauncher';
import { connectionDialog, responseMessage, responseText } from '../outcome';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';
import { serverHandlers } from './serverCall';

// Dials a cargo's contact, then tells the marketplace which number was called for which cargo.
// The dialer opens whatever the call log's fate; only a call log the server did not take with a
// 200 is shown, and never as a reason to stop the call.
export async function makePhoneCall(c: VelmoranController, cargoId: string, tel: string): Promise<void> {
  await urlLauncher.launchExternal(telUri(tel));
  // The in-memory token wins; reading the store also loads its session into the controller.
  const inMemory = c.userModel.accessToken;
  const stored = await registry.find(VelmoranStoreController).checkUserTokenFromStore();
  const token = inMemory ?? stored;
  if (token === undefined) return;
  const response = await serverHandlers().sendCalLog(cargoId, tel, token);
  const text = responseText(response);
  log('call log' + text);
  if (response.statusCode === 200) log('call log 200:' + text);
  else connectionDialog(responseMessage(response));
}
