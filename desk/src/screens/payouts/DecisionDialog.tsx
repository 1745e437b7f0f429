/*
 * Asks for the one text a payout decision needs, sends the decision and reports success to the
 * caller. The kind picks both the wording and the API call, so settling and refusing share the
 * same form. An empty text is stopped here with a message at the field, while a refusal from the
 * request is shown above the buttons and leaves the dialog open with its text.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import { formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import { formatPhone, leftToRight } from '../../format/phones';
import type { Payout } from '../../models/payouts';
import { Submission } from '../../models/submission';
import { payoutsApi } from './payoutsApi';

export type DecisionKind = 'settle' | 'refuse';

/**
 * What differs between the two kinds. `max` limits the typed length, and `done` is the end of the
 * sentence passed to `onDone`, so it has to read on from the amount and the driver's phone.
 */
const texts = {
  settle: {
    title: 'تسویهٔ درخواست برداشت',
    field: 'شمارهٔ پیگیری بانک',
    empty: 'شمارهٔ پیگیری بانک را بنویسید',
    max: 100,
    button: 'ثبت تسویه',
    failed: 'تسویه ثبت نشد.',
    done: 'تسویه شد',
  },
  refuse: {
    title: 'رد درخواست برداشت',
    field: 'دلیل رد',
    empty: 'دلیل رد را بنویسید؛ راننده آن را در پیام خود می‌بیند',
    max: 500,
    button: 'رد درخواست',
    failed: 'درخواست رد نشد.',
    done: 'رد شد و مبلغ به کیف پول برگشت',
  },
} as const;

// Settling needs the bank's reference, refusing a reason the driver is told; either is decided
// once, and a payout someone else decided meanwhile is refused by the server (409).
export const DecisionDialog = observer(function DecisionDialog({
  payout,
  kind,
  onClose,
  onDone,
}: {
  payout: Payout;
  kind: DecisionKind;
  onClose: () => void;
  /**
   * Called only after the request succeeded, with the finished sentence to show. The dialog does
   * not close itself, so the caller has to do that here.
   */
  onDone: (notice: string) => void;
}) {
  const t = texts[kind];
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One submission for the life of the dialog: its `busy` and `refusal` are read in the markup
  // below, so it must outlast a render.
  const [submission] = useState(() => new Submission());
  const submit = async () => {
    const typed = value.trim();
    // Tested after trimming, so three spaces count as empty and send nothing; the trimmed text is
    // also what is sent.
    if (typed === '') return setError(t.empty);
    const result = await submission.run(() =>
      kind === 'settle' ? payoutsApi.settle(payout.id, typed) : payoutsApi.refuse(payout.id, typed),
    );
    // Otherwise nothing is done here: the refusal shows through `submission.refusal`, and the
    // typed value stays for another try.
    if (result.done)
      onDone(
        `درخواست برداشت ${formatToman(payout.amount)} راننده ${leftToRight(formatPhone(payout.mobile))} ${t.done}.`,
      );
  };
  return (
    <Dialog title={t.title} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())}>
        <dl class="facts">
          <div>
            <dt>راننده</dt>
            <dd>
              <bdi dir="ltr">{formatPhone(payout.mobile)}</bdi>
            </dd>
          </div>
          <div>
            <dt>مبلغ</dt>
            <dd>{formatToman(payout.amount)}</dd>
          </div>
          <div>
            <dt>زمان درخواست</dt>
            <dd>{formatDateTime(payout.requestedAt)}</dd>
          </div>
        </dl>
        <TextField
          label={t.field}
          value={value}
          onInput={(v) => (setValue(v), setError(null))}
          error={error}
          dir={kind === 'settle' ? 'ltr' : undefined}
          maxLength={t.max}
          autoFocus
        />
        {submission.refusal ? <Refusal what={t.failed} text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone={kind === 'settle' ? 'primary' : 'danger'} busy={submission.busy}>
            {t.button}
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});
