/*
 * Draws the import of offers from a file: a picker, a progress line, the failures, a preview with
 * its actions, and the table of accepted columns. One ImportStore, made once per mount, holds the
 * whole import; the markup reads its phase, rows and failure, and as an observer it draws again
 * when they change. Picking a file calls choose, which reads the rows and has them checked; the
 * buttons then lead to dropInvalid, write or reset. The screen itself keeps only the filter for
 * invalid rows and a ref to the file input, whose value is cleared along with the store when
 * another file is wanted.
 */
import { observer } from 'mobx-react-lite';
import { useId, useMemo, useRef, useState } from 'react';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { formatCount } from '../../format/amounts';
import { toPersianDigits } from '../../format/digits';
import { StaticTable } from '../../table/StaticTable';
import { useTitle } from '../shell/useTitle';
import { AcceptedColumns } from './acceptedColumns';
import { importApi } from './importApi';
import { loadResolvers } from './importResolvers';
import { ImportStore } from './ImportStore';
import { previewColumns } from './previewColumns';
import { readSheet } from './readSheet';
import { templateCsv } from './templateCsv';

/**
 * This only filters the browser's file dialog, and a user can get round it; whether a file can be
 * read is decided by readSheet, whose problem choose shows.
 */
const accepted = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const Progress = observer(function Progress({ store }: { store: ImportStore }) {
  // The rows are set before the phase becomes 'checking', so the total is known by then: with 450
  // rows and batches of 200, store.checked goes 0, 200, 400, 450.
  const total = store.rows.length;
  // choose empties the rows before reading, so there is no total yet; a progress element without a
  // value shows as indeterminate. This phase also covers loading the catalogue lists.
  if (store.phase === 'reading')
    return (
      <div class="import__progress" role="status">
        <progress aria-label="پیشرفت خواندن فایل" />
        <span>در حال خواندن «{store.fileName}»…</span>
      </div>
    );
  if (store.phase === 'checking')
    return (
      <div class="import__progress" role="status">
        <progress aria-label="پیشرفت بررسی ردیف‌ها" value={store.checked} max={total} />
        <span>
          در حال بررسی ردیف‌ها: {formatCount(store.checked)} از {formatCount(total)}
        </span>
      </div>
    );
  // The write is a single request with no partial count, so this bar is indeterminate too.
  if (store.phase === 'writing')
    return (
      <div class="import__progress" role="status">
        <progress aria-label="پیشرفت ثبت بارها" />
        <span>در حال ثبت {formatCount(total)} بار…</span>
      </div>
    );
  return null;
});

export const Screen = observer(function OfferImportScreen() {
  // The initializer function runs on the first render only. A store built on each render would
  // lose the rows read and the catalogue lists it keeps for the next file.
  const [store] = useState(
    () =>
      new ImportStore({
        readSheet,
        resolvers: loadResolvers,
        check: importApi.check,
        write: importApi.write,
      }),
  );
  // The checkbox for this filter is shown only while there are invalid rows, so whatever can bring
  // their number to zero also turns it off; left on, it would leave an empty table and no way
  // back.
  const [onlyInvalid, setOnlyInvalid] = useState(false);
  const fileId = useId();
  const input = useRef<HTMLInputElement>(null);
  useTitle('ورود گروهی بارها');
  // Percent-encoding keeps line breaks, '#' and Persian letters in the CSV from breaking the data
  // URL.
  const template = useMemo(() => `data:text/csv;charset=utf-8,${encodeURIComponent(templateCsv())}`, []);
  const columns = useMemo(() => previewColumns(store), [store]);

  // While one of these runs, the picker and the buttons that change the rows are disabled: check
  // slices store.rows batch by batch between awaits, and rows removed meanwhile would shift the
  // batches.
  const busy = store.phase === 'reading' || store.phase === 'checking' || store.phase === 'writing';
  // A computed value: the same array comes back until the rows or the server's errors change,
  // which is what lets the memo below hold.
  const preview = store.preview;
  const invalid = store.invalidCount;
  // With 120 rows and 5 invalid this is 115, but writing is enabled only at 0 invalid, so the
  // count on an enabled write button is the whole of store.rows.
  const valid = preview.length - invalid;
  const shown = useMemo(
    () => (onlyInvalid ? preview.filter((p) => p.problems.length > 0) : preview),
    [preview, onlyInvalid],
  );
  const another = () => {
    // reset keeps the catalogue lists already loaded, so the next file is read without asking for
    // them again.
    store.reset();
    setOnlyInvalid(false);
    // Browsers fire no change event when the same file is picked again; an emptied input takes it
    // as a new choice.
    if (input.current) input.current.value = '';
    // The button just pressed disappears with the reset, so focus moves to the picker instead of
    // being lost.
    input.current?.focus();
  };

  // The preview depends on there being rows, not on a particular phase, so it stays through a
  // check, a failed check and a failed write; after a successful write the done block replaces it.
  return (
    <section class="screen" aria-labelledby="screen-title">
      <h1 id="screen-title">ورود گروهی بارها</h1>
      <p class="import__lead">
        بارها را از یک فایل CSV یا Excel (xlsx) وارد کنید؛ سطر نخست فایل نام ستون‌هاست. پیش از ثبت، هر ردیف
        بررسی می‌شود و تا تأیید شما هیچ باری ثبت نمی‌شود.
      </p>
      <div class="import__pick">
        <div class="field">
          <span id={`${fileId}-label`} class="field__label">
            فایل بارها (CSV یا xlsx)
          </span>
          {/* The browser's own file button speaks the browser's language; this one speaks Persian. */}
          <div class="import__file">
            <input
              ref={input}
              id={fileId}
              type="file"
              class="visually-hidden"
              accept={accepted}
              disabled={busy}
              aria-labelledby={`${fileId}-label`}
              aria-describedby={`${fileId}-name`}
              onChange={(event) => {
                // The list can be empty when the dialog is cancelled; the current import is then
                // left as it is.
                const file = (event.currentTarget as HTMLInputElement).files?.[0];
                if (file) {
                  setOnlyInvalid(false);
                  // Not awaited: the outcome arrives through the store, as rows, fileProblem or
                  // failure.
                  void store.choose(file);
                }
              }}
            />
            <label for={fileId} class="button button--secondary" aria-hidden="true">
              انتخاب فایل…
            </label>
            <span id={`${fileId}-name`}>{store.fileName ?? 'فایلی انتخاب نشده است'}</span>
          </div>
        </div>
        <a class="button button--quiet" href={template} download="velmoran-offers-template.csv">
          دریافت فایل نمونه (CSV)
        </a>
      </div>

      <Progress store={store} />
      {store.fileProblem ? (
        <div class="failure" role="alert">
          <p class="failure__what">فایل «{store.fileName}» وارد نشد.</p>
          <p>{store.fileProblem}</p>
        </div>
      ) : null}
      {store.failure ? (
        <Refusal what={store.failure.what} text={store.failure.text} onRetry={store.failure.retry} />
      ) : null}

      {store.phase === 'written' ? (
        <div class="import__done" role="status">
          <p class="success">
            {formatCount(store.writtenIds.length)} بار از فایل «{store.fileName}» ثبت شد و در بازار است.
          </p>
          <p>شمارهٔ بارها: {toPersianDigits(store.writtenIds.join('، '))}</p>
          <Button onClick={another}>ورود فایلی دیگر</Button>
        </div>
      ) : null}

      {store.rows.length > 0 && store.phase !== 'written' ? (
        <section class="section" aria-labelledby="preview-title">
          <h2 id="preview-title">پیش‌نمایش «{store.fileName}»</h2>
          <p>
            {formatCount(preview.length)} ردیف: {formatCount(valid)} درست، {formatCount(invalid)} نادرست
            {store.dropped > 0 ? ` (${formatCount(store.dropped)} ردیف نادرست کنار گذاشته شد)` : ''}
          </p>
          {store.unknownColumns.length > 0 ? (
            <p class="import__warning">
              این ستون‌ها شناخته نشد و خوانده نمی‌شوند:{' '}
              {store.unknownColumns.map((name) => `«${name}»`).join('، ')}
            </p>
          ) : null}
          <div class="import__actions">
            <Button
              tone="primary"
              disabled={!store.canWrite}
              busy={store.phase === 'writing'}
              onClick={() => void store.write()}
            >
              ثبت {formatCount(valid)} بار
            </Button>
            {invalid > 0 ? (
              <Button onClick={() => (store.dropInvalid(), setOnlyInvalid(false))} disabled={busy}>
                کنار گذاشتن {formatCount(invalid)} ردیف نادرست
              </Button>
            ) : null}
            <Button tone="quiet" onClick={another} disabled={busy}>
              انتخاب فایل دیگر
            </Button>
          </div>
          {invalid > 0 && store.phase === 'checked' ? (
            <p class="import__hint">
              تا ردیفی خطا دارد چیزی ثبت نمی‌شود: ردیف‌های نادرست را در فایل درست کنید و دوباره آن را
              برگزینید، یا آن‌ها را کنار بگذارید و بقیه را ثبت کنید.
            </p>
          ) : null}
          {invalid > 0 ? (
            <label class="import__toggle">
              <input
                type="checkbox"
                checked={onlyInvalid}
                onChange={(event) => setOnlyInvalid((event.currentTarget as HTMLInputElement).checked)}
              />{' '}
              فقط ردیف‌های نادرست
            </label>
          ) : null}
          <StaticTable
            caption="ردیف‌های فایل و بررسی آن‌ها"
            rows={shown}
            columns={columns}
            rowId={(p) => String(p.row.line)}
            empty="ردیفی برای نمایش نیست."
          />
        </section>
      ) : null}

      <section class="section" aria-labelledby="columns-title">
        <h2 id="columns-title">ستون‌های فایل</h2>
        <p>
          نام ستون‌ها فارسی یا انگلیسی پذیرفته است و ترتیب آن‌ها مهم نیست. شهرها، شرکت حمل و نوع خودرو با
          نامشان در فهرست‌های سامانه پیدا می‌شوند؛ نامی که پیدا نشود خطای همان ردیف است. ردیف‌ها از سطر پس از
          نام ستون‌ها شمرده می‌شوند.
        </p>
        <AcceptedColumns />
      </section>
    </section>
  );
});
