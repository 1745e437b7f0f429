/*
 * Collects the second driver's code and an amount, then hands a status code to the controller if
 * both pass. The fields are bound to text controllers held by c, and submitStepInput reads those
 * same controllers, so nothing is passed through the dialog itself.
 */
import type { VelmoranController } from '../../controllers/VelmoranController';
import type { StepInput } from '../../controllers/workflows/statusPanel';
import {
  amountEntries,
  SECOND_DRIVER_MAX_LENGTH,
  stepInputProblem,
  StepInputTexts,
} from '../../controllers/workflows/stepInput';
import { h } from '../../utils/designUnits';
import { VelmoranInputTextField } from '../TextInputs/VelmoranInputTextField';
import { DialogTexts } from './dialogTexts';
import { showErrorNotice } from './errorNotice';
import { closeDialog, VelmoranDialogs } from './VelmoranDialogs';

function StepInputFields({ c, input }: { c: VelmoranController; input: StepInput }) {
  // The input kind picks the amount's label and length limit; the text goes to tonnageController
  // whatever the kind.
  const amount = amountEntries[input];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}>
      <VelmoranInputTextField
        label={StepInputTexts.secondDriverLabel}
        labelAlign="center"
        controller={c.secondDriverNationalCodeController}
        maxLength={SECOND_DRIVER_MAX_LENGTH}
        keyboardType="number"
      />
      <VelmoranInputTextField
        label={amount.label}
        labelAlign="center"
        controller={c.tonnageController}
        maxLength={amount.maxLength}
        keyboardType="number"
      />
    </div>
  );
}

// The entries a step needs before its question: "ادامه" closes the dialog, then checks them.
export function showStepInputDialog(c: VelmoranController, input: StepInput, code: number): void {
  void VelmoranDialogs.showWarningDialog({
    title: StepInputTexts.title,
    subMessage: <StepInputFields c={c} input={input} />,
    greenButtonTitle: StepInputTexts.continue,
    // The dialog is closed before the check, so a problem shows as a notice with the dialog
    // already gone. The entries live on c, so they can still be read after the close.
    onGreenPressed: (dialog) => {
      dialog.close();
      submitStepInput(c, input, code);
    },
    isRedActive: true,
    redBtnTitle: StepInputTexts.cancel,
    redOnPressed: closeDialog,
  });
}

export function submitStepInput(c: VelmoranController, input: StepInput, code: number): void {
  const problem = stepInputProblem(
    input,
    c.tonnageController.text,
    c.secondDriverNationalCodeController.text,
  );
  // An undefined problem means the entries passed; any other value is the message shown, and the
  // status is then left unchanged.
  if (problem !== undefined) showErrorNotice(DialogTexts.inputErrorTitle, problem);
  else c.changeStatusFunction(code);
}
