import { useMemo, type ReactNode } from 'react';
import { overlayTitleId, useRoute } from '../../platform/navigation/RouteContext';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import { VelmoranButton } from '../Buttons/VelmoranButton';
import styles from './Dialogs.module.css';

// The open dialog, as its buttons' actions receive it.
export interface DialogHandle {
  // Closes this dialog and nothing else: a notice showing meanwhile stays, and so does every
  // route beneath.
  close(): void;
}

export type DialogAction = (dialog: DialogHandle) => void;

// The usual action of a button that only closes its dialog.
export const closeDialog: DialogAction = (dialog) => dialog.close();

export interface WarningDialogOptions {
  title: string;
  onGreenPressed: DialogAction;
  greenButtonTitle?: string;
  isGreenActive?: boolean;
  isRedActive?: boolean;
  redBtnTitle?: string;
  redOnPressed?: DialogAction;
  subMessage?: ReactNode;
  subMessage2?: ReactNode;
  // What the system back action does to the dialog: close it (the default) or nothing, for a
  // dialog whose buttons are the only ways on.
  systemBack?: 'pop' | 'ignore';
}

export function WarningDialog({
  title,
  onGreenPressed,
  greenButtonTitle = 'بله',
  isGreenActive,
  isRedActive,
  redBtnTitle = 'خیر',
  redOnPressed,
  subMessage,
  subMessage2,
}: WarningDialogOptions) {
  const { navigation, entry } = useRoute();
  const dialog = useMemo<DialogHandle>(() => ({ close: () => navigation.close(entry) }), [navigation, entry]);
  const showGreen = isGreenActive !== false;
  const showRed = isRedActive !== false;
  // The caller's red action counts only when the caller also said whether red is active.
  const onRed = isRedActive !== undefined && redOnPressed ? redOnPressed : closeDialog;
  return (
    <div className={styles.box}>
      <div
        id={overlayTitleId(entry)}
        className={styles.title}
        style={textStyle('labelMedium', { color: 0xff000000, fontSize: 12, fontWeight: 700 })}
      >
        {title}
      </div>
      <div className={styles.gap20} />
      {subMessage !== undefined && (
        <>
          {subMessage}
          <div className={styles.gap10} />
        </>
      )}
      <div className={styles.start}>{subMessage2 ?? <div className={styles.gap20} />}</div>
      <div className={styles.gap20} />
      <div className={styles.buttons}>
        {showGreen && (
          <div className={styles.buttonCell}>
            <VelmoranButton title={greenButtonTitle} onPressed={() => onGreenPressed(dialog)} />
          </div>
        )}
        {showGreen && showRed && <div className={styles.buttonGap} />}
        {showRed && (
          <div className={styles.buttonCell}>
            <VelmoranButton
              title={redBtnTitle}
              onPressed={() => onRed(dialog)}
              color={theme.colorScheme.error}
            />
          </div>
        )}
      </div>
    </div>
  );
}

// The red sub-message of the error forms.
export function RedMessage({ text }: { text: string }) {
  return <div style={textStyle('displaySmall', { color: Palette.red })}>{text}</div>;
}
