import type { VelmoranController } from '../../controllers/VelmoranController';
import { messageText } from '../../models/messageText';
import { log } from '../../platform/log';

export const CURRENT_USER_LINE = 'Current User Data: ';

// What the dashboard loads each time it appears, one step after the other: the current cargo, the
// request outcomes (quietly), the current turns, then the three market filters are cleared.
export async function openDashboard(c: VelmoranController): Promise<void> {
  await c.getCurrentCargoStatus();
  await c.getAllRequestStatus({ showMessage: false });
  await c.getCurrentTurns();
  await c.resetMenus(0);
  log(CURRENT_USER_LINE + messageText(c.userModel.user?.toJson() ?? null));
}
