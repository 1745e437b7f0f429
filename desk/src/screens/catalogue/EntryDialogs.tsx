/*
 * Holds the two forms that write a single catalogue entry: one adds it, the other renames it. Each
 * trims and checks what was typed before anything is sent, then runs the call through its own
 * Submission, which supplies the busy state and the refusal drawn in the form. On success the
 * entry read from the server's answer goes to `onDone`; after a refusal the form stays open with
 * the typed text intact.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import type { CatalogueItem } from '../../models/catalogue';
import { Submission } from '../../models/submission';
import { catalogueApi, type NewEntry } from './catalogueApi';
import type { KindInfo } from './catalogueKinds';
import { readTonnes } from './catalogueRules';

/**
 * One limit for the name fields of both forms and for the usage field.
 */
const nameMax = 100;

/**
 * The keys of both the typed values and the errors. Every kind holds all four, though usage is
 * drawn only for vehicle types and the two bounds only for tonnages; the ones not drawn stay
 * empty.
 */
type Field = 'name' | 'usage' | 'min' | 'max';

/**
 * One form for every kind: the kind decides which extra fields are drawn, which are checked and
 * which are sent.
 */
export const AddEntryDialog = observer(function AddEntryDialog({
  info,
  parent,
  onClose,
  onDone,
}: {
  info: KindInfo;
  // The province or vehicle type picked above the list, named in the title.
  parent: { id: number; name: string } | null;
  onClose: () => void;
  onDone: (entry: CatalogueItem) => void;
}) {
  const [values, setValues] = useState<Record<Field, string>>({ name: '', usage: '', min: '', max: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [submission] = useState(() => new Submission());
  // Returns the input handler for one field. Typing clears that field's error only, so a complaint
  // about another field stays until that one is edited or the form is sent again.
  const set = (field: Field) => (value: string) => {
    setValues((old) => ({ ...old, [field]: value }));
    setErrors((old) => ({ ...old, [field]: undefined }));
  };
  const submit = async () => {
    const name = values.name.trim();
    // `readTonnes` answers null for text it can't read, such as 2.5, but an object with an
    // undefined value for a blank field. A null result is therefore an error, while a blank one
    // means no bound.
    const min = readTonnes(values.min);
    const max = readTonnes(values.max);
    const found: Partial<Record<Field, string>> = { name: name === '' ? 'نام را بنویسید' : undefined };
    if (info.kind === 'tonnage') {
      const unread = 'تناژ را با رقم و به تن بنویسید';
      found.min = min ? undefined : unread;
      // Compared only when both bounds are given, and equal ones pass: 10 to 10 is accepted, while
      // 20 to 10 puts the error on the maximum.
      const below = min?.value !== undefined && max?.value !== undefined && min.value > max.value;
      found.max = !max ? unread : below ? 'بیشینه کمتر از کمینه است' : undefined;
    }
    // Set even when nothing is wrong, which clears the errors of an earlier attempt.
    setErrors(found);
    // The object can hold keys whose value is undefined, so the values are tested and not the
    // presence of keys.
    if (Object.values(found).some(Boolean)) return;
    const input: NewEntry = { name };
    // Optional parts are left out of the body when they were not given. The bounds are compared
    // with undefined, not tested for truth, so a bound of 0 is still sent.
    if (parent) input.parent = parent.id;
    if (info.kind === 'vehicle-type' && values.usage.trim() !== '') input.usage = values.usage.trim();
    if (info.kind === 'tonnage') {
      if (min?.value !== undefined) input.min = min.value;
      if (max?.value !== undefined) input.max = max.value;
    }
    const result = await submission.run(() => catalogueApi.add(info.kind, input));
    if (result.done) onDone(result.data);
  };
  // `noValidate` leaves the checking to `submit`, and `preventDefault` keeps the browser from
  // sending the form itself and loading a new page.
  return (
    <Dialog title={parent ? `افزودن ${info.one} به ${parent.name}` : `افزودن ${info.one}`} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())}>
        <TextField
          label="نام"
          value={values.name}
          onInput={set('name')}
          error={errors.name}
          maxLength={nameMax}
          autoFocus
        />
        {info.kind === 'vehicle-type' ? (
          <TextField
            label="کاربری"
            value={values.usage}
            onInput={set('usage')}
            maxLength={nameMax}
            hint="اختیاری"
          />
        ) : null}
        {info.kind === 'tonnage' ? (
          <>
            <TextField
              label="کمینهٔ تناژ (تن)"
              value={values.min}
              onInput={set('min')}
              error={errors.min}
              dir="ltr"
              inputMode="numeric"
              hint="اختیاری"
            />
            <TextField
              label="بیشینهٔ تناژ (تن)"
              value={values.max}
              onInput={set('max')}
              error={errors.max}
              dir="ltr"
              inputMode="numeric"
              hint="اختیاری"
            />
          </>
        ) : null}
        {submission.refusal ? <Refusal what={`${info.one} افزوده نشد.`} text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy}>
            افزودن
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});

/**
 * Starts from the present name and keeps the save button disabled while the trimmed text equals
 * it, so adding only spaces around the name is not a change.
 */
export const RenameDialog = observer(function RenameDialog({
  info,
  entry,
  onClose,
  onDone,
}: {
  info: KindInfo;
  entry: CatalogueItem;
  onClose: () => void;
  onDone: (entry: CatalogueItem) => void;
}) {
  const [name, setName] = useState(entry.name);
  const [error, setError] = useState<string | null>(null);
  const [submission] = useState(() => new Submission());
  const submit = async () => {
    const typed = name.trim();
    // Stops here before any call. The error goes away with the next keystroke, as the field's
    // handler clears it.
    if (typed === '') return setError('نام را بنویسید');
    const result = await submission.run(() => catalogueApi.rename(info.kind, entry.id, typed));
    if (result.done) onDone(result.data);
  };
  return (
    <Dialog title={`تغییر نام ${info.one} ${entry.name}`} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())}>
        <TextField
          label="نام تازه"
          value={name}
          onInput={(v) => (setName(v), setError(null))}
          error={error}
          maxLength={nameMax}
          autoFocus
        />
        {submission.refusal ? <Refusal what="نام تغییر نکرد." text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy} disabled={name.trim() === entry.name}>
            ذخیرهٔ نام
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});
