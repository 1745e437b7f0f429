/*
 * Takes one CSV file from the user and sends its text for import as carriers or vehicle types. The
 * picked file is held until the form is submitted; only then is it read and passed to the server
 * through a Submission. A refusal that names lines is drawn as a list of them, and another refusal
 * as a plain notice. Picking a file again clears whatever was said about the last one.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { formatCount } from '../../format/amounts';
import { toPersianDigits } from '../../format/digits';
import { Submission } from '../../models/submission';
import { catalogueApi } from './catalogueApi';
import type { KindInfo } from './catalogueKinds';
import { importProblems } from './catalogueRules';

/**
 * The header line shown to the user for each kind. It is only displayed; nothing here compares it
 * with the file.
 */
const columns = { carrier: 'name', 'vehicle-type': 'vehicle_type,usage,tonnage,min,max' } as const;

// A CSV file sent as it is: the server checks every line before it writes any, and names the
// lines it refuses, listed here one by one.
export const ImportDialog = observer(function ImportDialog({
  info,
  onClose,
  onDone,
}: {
  /**
   * Narrowed to the two kinds that have a header line above and that `importCsv` accepts.
   */
  info: KindInfo & { kind: 'carrier' | 'vehicle-type' };
  onClose: () => void;
  onDone: (added: number) => void;
}) {
  // Ids unique to this dialog tie the input to its visible label and to its error message for
  // screen readers.
  const inputId = useId();
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [submission] = useState(() => new Submission());
  const submit = async () => {
    if (!file) return setError('پرونده‌ای برگزینید');
    let text: string;
    try {
      // Reading can fail after the file was picked, for instance when it has since been moved or
      // deleted. The error then asks for it to be picked again, and nothing is sent.
      text = await file.text();
    } catch {
      return setError('پرونده خوانده نشد؛ دوباره برگزینید');
    }
    // The answer is the number of entries added, which goes to `onDone` for the notice.
    const result = await submission.run(() => catalogueApi.importCsv(info.kind, text));
    if (result.done) onDone(result.data);
  };
  // Empty when there is no refusal and also when its detail names no line, as for a missing
  // column. The markup below relies on this: with problems it lists them, and with a refusal but
  // no problems it shows the general text.
  const problems = importProblems(submission.refusal?.detail ?? null);
  return (
    <Dialog title={`ورود ${info.plural} از پروندهٔ CSV`} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())}>
        <p>
          پرونده با کدگذاری UTF-8 و سطر سرستون <bdi dir="ltr">{columns[info.kind]}</bdi>. اگر سطری خطا داشته
          باشد هیچ چیز ثبت نمی‌شود.
        </p>
        <div class={`field${error ? ' field--invalid' : ''}`}>
          <span class="field__label" id={`${inputId}-label`}>
            پروندهٔ CSV
          </span>
          {/* The platform's picker speaks the browser's language; this one speaks Persian. */}
          <label class="file-pick">
            <input
              id={inputId}
              class="visually-hidden"
              type="file"
              accept=".csv,text/csv"
              aria-labelledby={`${inputId}-label`}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${inputId}-message` : undefined}
              onChange={(event) => {
                // The list of files can be empty, for example when the choice was withdrawn; the
                // file is then null and submitting asks for one.
                setFile((event.currentTarget as HTMLInputElement).files?.[0] ?? null);
                setError(null);
                // An earlier refusal names lines of the previous file, so it must not stay beside
                // the new one.
                submission.reset();
              }}
            />
            <span class="button button--secondary" aria-hidden="true">
              انتخاب پرونده
            </span>
            <span class="file-pick__name" aria-hidden="true">
              {file ? <bdi dir="auto">{file.name}</bdi> : 'پرونده‌ای انتخاب نشده است'}
            </span>
          </label>
          {error ? (
            <span id={`${inputId}-message`} class="field__error">
              {error}
            </span>
          ) : null}
        </div>
        {submission.refusal && problems.length > 0 ? (
          <div class="failure" role="alert">
            <p class="failure__what">{formatCount(problems.length)} سطر پرونده خطا دارد؛ چیزی ثبت نشد.</p>
            <ul>
              {problems.map((p) => (
                <li key={p.line}>
                  سطر {toPersianDigits(String(p.line))}:{' '}
                  {p.translated ? p.message : <bdi dir="ltr">{p.message}</bdi>}
                </li>
              ))}
            </ul>
          </div>
        ) : submission.refusal ? (
          <Refusal what="پرونده وارد نشد." text={submission.refusal} />
        ) : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy}>
            ورود پرونده
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});
