import { VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { navigation } from '../../platform/navigation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { TurnPageTexts } from './turnPageTexts';

// One turn operation under the loading indicator. Only the indicator is closed afterwards, so a
// dialog or notice the answer brings, and this screen beneath, stay as they are.
async function underIndicator(operation: () => Promise<void>): Promise<void> {
  VelmoranLoadingIndicatorDialog.show(navigation);
  try {
    await operation();
  } finally {
    VelmoranLoadingIndicatorDialog.dismiss();
  }
}

export function requestTurn(c: VelmoranController): Promise<void> {
  return underIndicator(() => c.requestNewTurn());
}

// Asks first; "بله" closes the question before the removal is sent, "خیر" only closes it.
export function askToRemoveTurn(c: VelmoranController): void {
  void VelmoranDialogs.showWarningDialog({
    title: TurnPageTexts.removeQuestion,
    onGreenPressed: (dialog) => {
      dialog.close();
      void underIndicator(() => c.removeCurrentTurn());
    },
  });
}
