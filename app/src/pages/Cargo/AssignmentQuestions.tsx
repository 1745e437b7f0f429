import { closeDialog, VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { overlayTitleId, useRoute } from '../../platform/navigation/RouteContext';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './AssignmentQuestions.module.css';
import { ConfirmTexts } from './confirmTexts';

// "بله" leaves the question open: the answer's outcome shows above it, and only a confirmed
// cargo leaves the screen (its success dialog replaces the whole stack).
export function showAcceptQuestion(c: VelmoranController): void {
  void VelmoranDialogs.showWarningDialog({
    title: ConfirmTexts.attention,
    subMessage: (
      <div className={styles.question} style={textStyle('displayLarge')}>
        {ConfirmTexts.question}
      </div>
    ),
    onGreenPressed: () => void c.acceptConfirmedCargo(),
  });
}

// The refusal's one button closes the question first, then sends the refusal.
export function showRejectQuestion(c: VelmoranController): void {
  void VelmoranDialogs.showWarningDialog({
    title: ConfirmTexts.rejectReasonTitle,
    subMessage: <RejectReasonEntry />,
    isGreenActive: false,
    onGreenPressed: closeDialog,
    isRedActive: true,
    redBtnTitle: ConfirmTexts.reject,
    redOnPressed: (dialog) => {
      dialog.close();
      void c.rejectConfirmedCargo();
    },
  });
}

// The driver may write a reason, but the refusal request has no field for one: what is typed is
// neither kept nor sent, and goes with the dialog.
function RejectReasonEntry() {
  const { entry } = useRoute();
  return (
    <textarea
      className={styles.reason}
      style={textStyle('bodyMedium')}
      rows={5}
      dir="rtl"
      inputMode="text"
      enterkeyhint="enter"
      placeholder={ConfirmTexts.rejectReasonHint}
      aria-labelledby={overlayTitleId(entry)}
    />
  );
}
