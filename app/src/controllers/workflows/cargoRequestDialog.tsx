import { backStep } from '../../components/Dialogs/backStep';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import { VelmoranInputTextField } from '../../components/TextInputs/VelmoranInputTextField';
import { navigation } from '../../platform/navigation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import type { VelmoranController } from '../VelmoranController';
import { checkNationalCode } from './nationalCode';

export const CargoRequestDialogTexts = {
  title: 'از قبول این بار اطمینان دارید؟',
  nationalCodeLabel: 'لطفا کد ملی خود را در کادر زیر وارد کنید',
  request: 'درخواست بار',
  cancel: 'لغو در خواست',
  errorTitle: 'خطا در ورود اطلاعات',
  invalidNationalCode: 'کد ملی معتبر نمی باشد',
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
    onGreenPressed: () => void runCargoRequest(c),
    isRedActive: true,
    redBtnTitle: CargoRequestDialogTexts.cancel,
    redOnPressed: backStep,
  });
}

// Closes the question, then sends the request under the loading indicator, or tells the driver
// the code cannot be right; the typed code stays in the field either way.
export async function runCargoRequest(c: VelmoranController): Promise<void> {
  backStep();
  if (!checkNationalCode(c.driverNationalCodeController.text)) {
    showErrorNotice(CargoRequestDialogTexts.errorTitle, CargoRequestDialogTexts.invalidNationalCode);
    return;
  }
  VelmoranLoadingIndicatorDialog.show(navigation);
  try {
    await c.requestNewCargo();
  } finally {
    closeIndicatorOnly();
  }
}

// The indicator's dismissal also takes a back step, which would close the notice of a failed
// request at once, or else the detail screen beneath; the request keeps both and closes only
// the indicator.
function closeIndicatorOnly(): void {
  const route = VelmoranLoadingIndicatorDialog.context;
  if (VelmoranLoadingIndicatorDialog.isShowing && route && route.navigation.top === route.entry)
    route.navigation.pop();
  VelmoranLoadingIndicatorDialog.dismiss();
}
