import { closeDialog, VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { exitApp } from '../../platform/appExit';

export const EXIT_QUESTION = 'آیا می خواهید از برنامه خارج شوید؟';

// The dashboard's answer to the system back action: leaving it means leaving the app, so it asks
// first. "بله" empties what the driver typed before the app closes; the session stays.
export function showExitQuestion(c: VelmoranController): void {
  void VelmoranDialogs.showWarningDialog({
    title: EXIT_QUESTION,
    onGreenPressed: (dialog) => {
      dialog.close();
      c.clearAllVariables();
      exitApp();
    },
    isRedActive: true,
    redOnPressed: closeDialog,
  });
}
