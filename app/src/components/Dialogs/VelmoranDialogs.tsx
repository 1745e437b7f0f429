import { navigation } from '../../platform/navigation';
import { WarningDialog, type WarningDialogOptions } from './WarningDialog';

export type { DialogAction, DialogHandle, WarningDialogOptions } from './WarningDialog';
export { closeDialog } from './WarningDialog';
export { backStep } from './backStep';

export const VelmoranDialogs = {
  // Opens the warning dialog; completes when it has been closed. Its buttons' actions receive
  // the dialog and close it themselves, so a notice showing meanwhile cannot keep it open.
  showWarningDialog(options: WarningDialogOptions): Promise<void> {
    return navigation
      .openDialog(() => <WarningDialog {...options} />, { systemBack: options.systemBack ?? 'pop' })
      .then(() => undefined);
  },
};
