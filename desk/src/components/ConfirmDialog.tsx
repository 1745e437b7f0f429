import { observer } from 'mobx-react-lite';
import type { ComponentChildren } from 'preact';
import { useState } from 'react';
import type { ApiResult } from '../http/client';
import { Submission } from '../models/submission';
import { Button, type ButtonTone } from './Button';
import { Dialog } from './Dialog';
import { Refusal } from './FailureNotice';

interface ConfirmDialogProps {
  title: string;
  children: ComponentChildren;
  confirm: string;
  tone?: ButtonTone;
  // What failed, when the server refuses: "راننده مسدود نشد."
  failedWhat: string;
  action: () => Promise<ApiResult<unknown>>;
  onClose: () => void;
  onDone: () => void;
}

// A question before a write that cannot be taken back from here; the server's refusal stays in
// the dialog, which can be tried again.
export const ConfirmDialog = observer(function ConfirmDialog(props: ConfirmDialogProps) {
  const [submission] = useState(() => new Submission());
  const confirm = async () => {
    const result = await submission.run(props.action);
    if (result.done) props.onDone();
  };
  return (
    <Dialog title={props.title} onClose={props.onClose}>
      {props.children}
      {submission.refusal ? <Refusal what={props.failedWhat} text={submission.refusal} /> : null}
      <div class="dialog__actions">
        <Button tone={props.tone ?? 'primary'} busy={submission.busy} onClick={() => void confirm()}>
          {props.confirm}
        </Button>
        <Button onClick={props.onClose}>انصراف</Button>
      </div>
    </Dialog>
  );
});
