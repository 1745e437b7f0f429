/*
 * Maps a panel's action to its effect: a plain change asks for confirmation, an input step first
 * collects its entries in a dialog, and support opens the site without contacting the server.
 */
import type { VelmoranController } from '../VelmoranController';
import type { StatusAction } from './statusPanel';
import { showStepInputDialog } from '../../components/Dialogs/StepInputDialog';
import { openSupportSite } from './supportSite';

// What a tap on the panel's button starts.
export function runStatusAction(c: VelmoranController, action: StatusAction): void {
  switch (action.kind) {
    case 'change':
      return c.changeStatusFunction(action.code);
    case 'input':
      return showStepInputDialog(c, action.input, action.code);
    case 'support':
      void openSupportSite();
  }
}
