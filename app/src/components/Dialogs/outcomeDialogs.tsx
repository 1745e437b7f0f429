import type { ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { textStyle } from '../../utils/VelmoranThemData';
import { DialogTexts } from './dialogTexts';
import { VelmoranDialogs } from './VelmoranDialogs';
import { closeDialog, RedMessage, type DialogAction } from './WarningDialog';

const successGreen = 0xff4caf50;

// The success dialogs' message: green, in the large text style.
export function GreenMessage({ children }: { children: ReactNode }) {
  return <div style={textStyle('displayLarge', { color: successGreen })}>{children}</div>;
}

export interface ErrorDialog {
  title: string;
  message: string;
  // Adds "تلاش مجدد": it closes the dialog first, then runs this.
  retry?: () => void;
}

// The error form: the message in red and one red "برگشت" that closes the dialog; with a retry,
// a green "تلاش مجدد" as well.
export function showErrorDialog({ title, message, retry }: ErrorDialog): Promise<void> {
  return VelmoranDialogs.showWarningDialog({
    title,
    subMessage: <RedMessage text={message} />,
    isGreenActive: retry !== undefined,
    greenButtonTitle: DialogTexts.retry,
    onGreenPressed: (dialog) => {
      dialog.close();
      retry?.();
    },
    isRedActive: true,
    redBtnTitle: DialogTexts.back,
    redOnPressed: closeDialog,
  });
}

export const toDashboard = () => void navigation.replaceAllNamed('/Dashboard');

// The success form: one green "برگشت"; by default it leaves only the landing route.
export function showSuccessDialog(
  title: string,
  subMessage?: ReactNode,
  onBack: DialogAction = toDashboard,
): Promise<void> {
  return VelmoranDialogs.showWarningDialog({
    title,
    subMessage,
    greenButtonTitle: DialogTexts.back,
    isGreenActive: true,
    isRedActive: false,
    onGreenPressed: onBack,
  });
}
