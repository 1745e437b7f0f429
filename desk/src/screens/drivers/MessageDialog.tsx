/*
 * Asks for a title and a body and sends them to one driver as a message. `send` checks both fields
 * first and stops at an empty one; otherwise the request runs through a `Submission`, which
 * supplies the busy state and the refusal text. The parent closes the dialog in `onSent`, so a
 * refused message leaves it open with the text kept.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import { Submission } from '../../models/submission';
import { driversApi } from './driversApi';

// A message in the driver's notifications.
export const MessageDialog = observer(function MessageDialog({
  mobile,
  driver,
  onClose,
  onSent,
}: {
  /**
   * The mobile addresses the message; `driver` is a name for the dialog's title.
   */
  mobile: string;
  driver: string;
  onClose: () => void;
  onSent: () => void;
}) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Set by `send`, and cleared one field at a time as that field is typed in.
  const [errors, setErrors] = useState<{ title?: string | null; body?: string | null }>({});
  const [submission] = useState(() => new Submission());
  const send = async () => {
    const found = {
      title: title.trim() === '' ? 'عنوان پیام را بنویسید' : null,
      body: body.trim() === '' ? 'متن پیام را بنویسید' : null,
    };
    // Set even when nothing is wrong, so that errors of an earlier attempt go away. Both fields
    // are checked before stopping, so two empty ones are both marked.
    setErrors(found);
    if (found.title || found.body) return;
    const result = await submission.run(() => driversApi.message(mobile, title.trim(), body.trim()));
    // A result that is not done needs no branch: its refusal is drawn from `submission`.
    if (result.done) onSent();
  };
  return (
    <Dialog title={`پیام به ${driver}`} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void send())}>
        <TextField
          label="عنوان"
          value={title}
          onInput={(v) => (setTitle(v), setErrors((e) => ({ ...e, title: null })))}
          error={errors.title}
          maxLength={200}
        />
        <TextField
          label="متن پیام"
          multiline
          value={body}
          onInput={(v) => (setBody(v), setErrors((e) => ({ ...e, body: null })))}
          error={errors.body}
          maxLength={2000}
        />
        {submission.refusal ? <Refusal what="پیام فرستاده نشد." text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy}>
            فرستادن
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});
