import { sp } from '../../utils/designUnits';
import { closeDialog, VelmoranDialogs } from './VelmoranDialogs';

export const UpdateTexts = {
  title: 'بروزرسانی ولموران',
  changes: 'تغییرات نسخه جدید:\n\n',
  back: 'بازگشت',
} as const;

export interface UpdatePrompt {
  message: string;
  // The release's description; absent, the changes block stays empty.
  newReleaseDesc: string | undefined;
  forced: boolean;
  onUpdate: () => void;
}

// The prompt for a newer build: a forced one can only be taken, an optional one also dismissed
// (with its button or the system back action).
export function showUpdatePrompt({ message, newReleaseDesc, forced, onUpdate }: UpdatePrompt): Promise<void> {
  const bold = { fontSize: sp(12), fontWeight: 700 };
  const changes = newReleaseDesc === undefined ? '' : UpdateTexts.changes + newReleaseDesc;
  return VelmoranDialogs.showWarningDialog({
    title: UpdateTexts.title,
    subMessage: <div style={{ ...bold, color: 'rgb(244, 67, 54)' }}>{message}</div>,
    subMessage2: (
      <div
        style={
          forced
            ? { ...bold, color: '#000', whiteSpace: 'pre-line' }
            : { textAlign: 'right', whiteSpace: 'pre-line' }
        }
      >
        {changes}
      </div>
    ),
    greenButtonTitle: UpdateTexts.title,
    onGreenPressed: onUpdate,
    isGreenActive: true,
    isRedActive: !forced,
    redBtnTitle: UpdateTexts.back,
    redOnPressed: closeDialog,
    // A forced update is taken or the app is left: the back button does not put it away.
    systemBack: forced ? 'ignore' : 'pop',
  });
}
