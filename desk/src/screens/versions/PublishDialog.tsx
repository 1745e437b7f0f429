/*
 * Collects a new app version, checks it and publishes it, showing either the form or the question
 * inside one dialog. Submitting runs `versionProblems`; an unforced version then goes straight to
 * `send`, while a forced one switches `asking` on and waits for the danger button. `values` and
 * the `Submission` live above both views, so neither the typed text nor a refusal is lost when
 * they swap.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import { toPersianDigits } from '../../format/digits';
import { Submission } from '../../models/submission';
import {
  emptyVersion,
  versionBody,
  versionProblems,
  type VersionField,
  type VersionValues,
} from './versionForm';
import { versionsApi } from './versionsApi';

/**
 * Kept without its full stop, which the question adds when it shows the sentence.
 */
export const forcedQuestion = 'همه رانندگان تا به‌روزرسانی نکنند متوقف می‌شوند';

// The form, and for a forced version a question before anything is sent; going back to the form
// keeps what was typed.
export const PublishDialog = observer(function PublishDialog({
  onClose,
  onDone,
}: {
  onClose: () => void;
  /**
   * Gets the finished sentence after a successful publish. The dialog does not close itself, so
   * the caller has to.
   */
  onDone: (notice: string) => void;
}) {
  // Ties the checkbox to its label, which are siblings rather than nested.
  const forceId = useId();
  const [values, setValues] = useState<VersionValues>(emptyVersion);
  const [problems, setProblems] = useState<Partial<Record<VersionField, string>>>({});
  const [asking, setAsking] = useState(false);
  // Made once, on mount: `busy` and `refusal` must outlive the renders that each keystroke causes.
  const [submission] = useState(() => new Submission());
  // `set('code')` gives that field's input handler. Typing clears the field's own message at once;
  // the new text is not checked until the next submit.
  const set = (field: VersionField) => (value: string) => {
    setValues((old) => ({ ...old, [field]: value }));
    setProblems((old) => ({ ...old, [field]: undefined }));
  };
  const send = async () => {
    // Built once before the wait, so the notice names the very code that was sent: "۱۴" goes out
    // as 14 and is shown in Persian digits again.
    const body = versionBody(values);
    const result = await submission.run(() => versionsApi.publish(body));
    // The refusal is drawn in the form alone, so after a failure the question gives way to it.
    if (result.done)
      onDone(`نسخهٔ ${toPersianDigits(String(body.code))}${body.force ? ' به‌صورت اجباری' : ''} منتشر شد.`);
    else setAsking(false);
  };
  const submit = () => {
    const found = versionProblems(values);
    // Stored even when nothing was found, which wipes the messages of an earlier attempt.
    setProblems(found);
    if (Object.values(found).some(Boolean)) return;
    if (values.force) setAsking(true);
    else void send();
  };
  // One dialog for both, so Escape and the focus's way back to the opener hold across the question;
  // the form starts on its first field, the question on the way back (an Enter pressed on from the
  // form must not stop every driver).
  const content = useRef<HTMLDivElement>(null);
  // Runs on mount and whenever `asking` flips, after the new view is in the page. The div holding
  // `content` stays mounted through the swap, so the lookup starts from the same element each
  // time.
  useEffect(() => {
    content.current
      ?.querySelector<HTMLElement>(asking ? '.dialog__actions button:last-child' : 'input')
      ?.focus();
  }, [asking]);
  // The way back must stay the last button here: the focus effect finds it by that position, and a
  // button added after it would take the focus instead.
  const question = (
    <>
      <p class="failure__what">{forcedQuestion}.</p>
      <p>
        نسخهٔ {toPersianDigits(values.code.trim())} اجباری منتشر شود؟ هر راننده‌ای که نسخهٔ قدیمی‌تر دارد تا نصب
        این نسخه نمی‌تواند با برنامه کار کند.
      </p>
      <div class="dialog__actions">
        <Button tone="danger" busy={submission.busy} onClick={() => void send()}>
          بله، اجباری منتشر شود
        </Button>
        <Button onClick={() => setAsking(false)}>بازگشت به فرم</Button>
      </div>
    </>
  );
  // `noValidate` turns off the browser's own checks so the messages come from `versionProblems`,
  // and `preventDefault` keeps the submit from loading a new page.
  const form = (
    <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), submit())}>
      <TextField
        label="کد نسخه"
        value={values.code}
        onInput={set('code')}
        error={problems.code}
        dir="ltr"
        inputMode="numeric"
        hint="عدد ساخت برنامه؛ بزرگ‌تر از نسخه‌های پیشین"
        autoFocus
      />
      <TextField label="نام نسخه" value={values.name} onInput={set('name')} error={problems.name} dir="ltr" />
      <TextField
        label="شرح تغییرات"
        value={values.desc}
        onInput={set('desc')}
        error={problems.desc}
        multiline
      />
      <TextField
        label="پیام به رانندگان"
        value={values.message}
        onInput={set('message')}
        error={problems.message}
        multiline
      />
      <TextField
        label="نشانی دریافت"
        value={values.downloadLink}
        onInput={set('downloadLink')}
        error={problems.downloadLink}
        dir="ltr"
        placeholder="https://"
      />
      <div class="field field--check">
        <input
          id={forceId}
          type="checkbox"
          checked={values.force}
          onChange={(event) =>
            setValues((old) => ({ ...old, force: (event.currentTarget as HTMLInputElement).checked }))
          }
        />
        <label for={forceId}>به‌روزرسانی اجباری</label>
      </div>
      {submission.refusal ? <Refusal what="نسخه منتشر نشد." text={submission.refusal} /> : null}
      <div class="dialog__actions">
        <Button type="submit" tone="primary" busy={submission.busy}>
          انتشار
        </Button>
        <Button onClick={onClose}>انصراف</Button>
      </div>
    </form>
  );
  // Closing the dialog during the question only returns to the form; closing it from there ends
  // the dialog.
  return (
    <Dialog
      title={asking ? 'انتشار نسخهٔ اجباری' : 'انتشار نسخهٔ تازه'}
      onClose={asking ? () => setAsking(false) : onClose}
    >
      <div ref={content}>{asking ? question : form}</div>
    </Dialog>
  );
});
