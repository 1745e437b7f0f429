import { registry } from '../../platform/registry';
import { log } from '../../platform/log';
import { telUri, urlLauncher } from '../../platform/urlLauncher';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { clock } from '../../platform/clock';
import { connectionDialog } from '../outcome';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';
import { callOutbox } from './callOutbox';
import { newCallId, OUTBOX_BOUND } from './callOutboxRules';

// Dials a cargo's contact, then tells the marketplace which number was called for which cargo.
// The dialer opens whatever the report's fate. The report is kept on the phone before it is sent
// and stays there until the server has it, so a call made without a network is reported once the
// network returns; while it waits nothing is shown (the call itself worked). Only a refusal that
// will not change is shown, and never as a reason to stop the call.
export async function makePhoneCall(c: VelmoranController, cargoId: string, tel: string): Promise<void> {
  await urlLauncher.launchExternal(telUri(tel));
  // The in-memory token wins; reading the store also loads its session into the controller.
  const inMemory = c.userModel.accessToken;
  const stored = await registry.find(VelmoranStoreController).checkUserTokenFromStore();
  const token = inMemory ?? stored;
  if (token === undefined) return;
  const report = { callId: newCallId(), cargoId, tel, calledAt: clock.now().toISOString(), token };
  const outbox = callOutbox();
  if (!(await outbox.add(report))) {
    log(`call log not kept: ${OUTBOX_BOUND} reports wait already`);
    connectionDialog(CONNECTION_MESSAGE);
    return;
  }
  await outbox.flush();
}
