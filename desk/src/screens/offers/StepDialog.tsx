/*
 * Moves an offer to another step from a dialog. The choices come from the current step, and the
 * send goes through a Submission, whose busy flag and refusal drive the button and the error text.
 * Success is handed to the parent as a ready notice; closing the dialog is left to the parent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { SelectField } from '../../components/SelectField';
import { Submission } from '../../models/submission';
import { offersApi } from './offersApi';
import { cancelStep, staffMovesFrom, stepLabel } from './steps';

interface StepDialogProps {
  offerId: number;
  step: number;
  onClose: () => void;
  onDone: (notice: string) => void;
}

// Only the steps the server allows from the current one; a cancel asks again before it is sent.
export const StepDialog = observer(function StepDialog({ offerId, step, onClose, onDone }: StepDialogProps) {
  const moves = staffMovesFrom(step);
  // The first allowed move is preselected. With no moves this is an empty string, but then the
  // send button isn't drawn either.
  const [chosen, setChosen] = useState(String(moves[0] ?? ''));
  const [confirming, setConfirming] = useState(false);
  const [submission] = useState(() => new Submission());
  const code = Number(chosen);
  const send = async () => {
    // The first press on a cancel only raises the warning and returns; the second finds
    // `confirming` set and goes on to send. Other steps are sent at the first press.
    if (code === cancelStep && !confirming) {
      setConfirming(true);
      return;
    }
    const result = await submission.run(() => offersApi.step(offerId, code));
    // On a refusal onDone isn't called, so the dialog stays open with the reason and the choice
    // intact.
    if (result.done) onDone(`مرحلهٔ بار «${stepLabel(code)}» شد.`);
  };
  return (
    <Dialog title="تغییر مرحلهٔ بار" onClose={onClose}>
      <p>مرحلهٔ کنونی: «{stepLabel(step)}»</p>
      {moves.length === 0 ? (
        <p>این بار پایان یافته است و مرحله‌اش دیگر تغییر نمی‌کند.</p>
      ) : (
        <SelectField
          label="مرحلهٔ تازه"
          value={chosen}
          choices={moves.map((m) => ({ value: String(m), label: stepLabel(m) }))}
          onChange={(v) => {
            setChosen(v);
            // Any new choice withdraws the confirmation, so picking cancel again later brings the
            // warning back before anything is sent.
            setConfirming(false);
          }}
        />
      )}
      {confirming ? (
        <p class="failure" role="alert">
          لغو بار برگشت‌پذیر نیست: بار برای همیشه بسته می‌شود، درخواست‌های در انتظار رد می‌شوند، پذیرش یا سفر
          آن پایان می‌یابد و به راننده پیام داده می‌شود. برای لغو دوباره «لغو بار» را بزنید.
        </p>
      ) : null}
      {submission.refusal ? <Refusal what="مرحله تغییر نکرد." text={submission.refusal} /> : null}
      <div class="dialog__actions">
        {moves.length > 0 ? (
          <Button
            tone={code === cancelStep ? 'danger' : 'primary'}
            busy={submission.busy}
            onClick={() => void send()}
          >
            {code === cancelStep ? 'لغو بار' : 'ثبت مرحله'}
          </Button>
        ) : null}
        <Button onClick={onClose}>انصراف</Button>
      </div>
    </Dialog>
  );
});
