import { DialogTexts } from '../../components/Dialogs/dialogTexts';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { closeDialog, VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import { VelmoranInputTextField } from '../../components/TextInputs/VelmoranInputTextField';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { navigation } from '../../platform/navigation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';

export const CargoRequestDialogTexts = {
  title: 'از قبول این بار اطمینان دارید؟',
  nationalCodeLabel: 'لطفا کد ملی خود را در کادر زیر وارد کنید',
  request: 'درخواست بار',
  cancel: 'لغو در خواست',
} as const;

export const NATIONAL_CODE_MAX_LENGTH = 10;

// The detail screen's question before a cargo is requested, with the national-code entry.
export function showCargoRequestDialog(c: VelmoranController): void {
  void VelmoranDialogs.showWarningDialog({
    title: CargoRequestDialogTexts.title,
    subMessage: (
      <VelmoranInputTextField
        label={CargoRequestDialogTexts.nationalCodeLabel}
        labelAlign="center"
        controller={c.driverNationalCodeController}
        maxLength={NATIONAL_CODE_MAX_LENGTH}
        keyboardType="number"
      />
    ),
    greenButtonTitle: CargoRequestDialogTexts.request,
    onGreenPressed: (dialog) => {
      dialog.close();
      void runCargoRequest(c);
    },
    isRedActive: true,
    redBtnTitle: CargoRequestDialogTexts.cancel,
    redOnPressed: closeDialog,
  });
}

// After the question has closed: sends the request under the loading indicator, or tells the
// driver the code cannot be right. The typed code stays in the field either way.
export async function runCargoRequest(c: VelmoranController): Promise<void> {
  if (!c.checkNationalCode(c.driverNationalCodeController.text)) {
    showErrorNotice(DialogTexts.inputErrorTitle, DialogTexts.invalidNationalCode);
    return;
  }
  VelmoranLoadingIndicatorDialog.show(navigation);
  try {
    await c.requestNewCargo();
  } finally {
    VelmoranLoadingIndicatorDialog.dismiss();
  }
}
