import { navigation } from '../../platform/navigation';
import { WarningDialog, type WarningDialogOptions } from './WarningDialog';

export type { WarningDialogOptions } from './WarningDialog';
export { backStep } from './backStep';

export const VelmoranDialogs = {
  // Opens the warning dialog; completes when it has been closed. The dialog never closes
  // itself: its buttons close it through the back step.
  showWarningDialog(options: WarningDialogOptions): Promise<void> {
    return navigation.openDialog(() => <WarningDialog {...options} />).then(() => undefined);
  },
};
