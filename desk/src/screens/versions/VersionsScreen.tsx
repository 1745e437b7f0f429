/*
 * Lists the app's versions and lets staff publish a new one or withdraw a published one. A
 * `ListStore` loads the rows through `versionsPage` and `DataTable` draws them, while `open` says
 * which dialog stands over the table. Both dialogs finish through `done`, which closes them, shows
 * a notice and reads the list again, so what changed is seen as the server now tells it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { useDesk } from '../../deskContext';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { useTitle } from '../shell/useTitle';
import { PublishDialog } from './PublishDialog';
import { versionsApi, type AppVersion } from './versionsApi';

// The server gives every version at once, newest first.
const versionsPage = async () => {
  const result = await versionsApi.list();
  // Dresses the whole list as a single page: a null `next` means nothing follows, and the total is
  // simply the number of rows. A failure goes through unchanged for the store to hold.
  return result.ok
    ? { ok: true as const, data: { rows: result.data, next: null, total: result.data.length } }
    : result;
};

const codeText = (v: AppVersion) => toPersianDigits(String(v.code));

export const Screen = observer(function VersionsScreen() {
  const { notices } = useDesk();
  // Made once per mount; a store made on each render would lose its page and start loading again.
  const [store] = useState(() => new ListStore<AppVersion>(versionsPage));
  // One value for both dialogs, so they cannot be open together, and a withdrawal always carries
  // the version it is about.
  const [open, setOpen] = useState<{ kind: 'publish' } | { kind: 'withdraw'; version: AppVersion } | null>(
    null,
  );
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void store.show({}), [store]);
  useTitle('نسخه‌های برنامه');
  // The refresh is not awaited: the dialog goes and the notice appears without waiting for the
  // list.
  const done = (notice: string) => {
    setOpen(null);
    notices.show(notice);
    void store.refresh();
  };
  // Held in state so the array stays the same one across renders; `DataTable` remakes its
  // definitions and its table whenever it changes. The cells may keep using `setOpen` from the
  // first render, as React never changes a setter.
  const [columns] = useState<DeskColumn<AppVersion>[]>(() => [
    { id: 'code', header: 'کد', cell: codeText },
    { id: 'name', header: 'نام', cell: (v) => (v.name ? <bdi dir="ltr">{v.name}</bdi> : '—') },
    {
      id: 'force',
      header: 'نوع',
      cell: (v) => (v.force ? <span class="tag tag--danger">اجباری</span> : <span class="tag">اختیاری</span>),
    },
    { id: 'published', header: 'انتشار', cell: (v) => formatDateTime(v.createdAt) },
    {
      id: 'state',
      header: 'وضعیت',
      // A null `withdrawnAt` means still published. The actions column uses the same test, so a
      // withdrawn version shows a dash there and cannot be withdrawn twice from this table.
      cell: (v) =>
        v.withdrawnAt === null ? (
          <span class="tag tag--ok">منتشرشده</span>
        ) : (
          `پس‌گرفته در ${formatDateTime(v.withdrawnAt)}`
        ),
    },
    { id: 'desc', header: 'شرح تغییرات', cell: (v) => v.description ?? '—' },
    {
      id: 'actions',
      header: 'کارها',
      // The label carries the version's code because the visible text is the same on every button.
      cell: (v) =>
        v.withdrawnAt === null ? (
          <Button
            tone="quiet"
            label={`پس‌گرفتن نسخهٔ ${codeText(v)}`}
            onClick={() => setOpen({ kind: 'withdraw', version: v })}
          >
            پس‌گرفتن
          </Button>
        ) : (
          '—'
        ),
    },
  ]);
  return (
    <section class="screen" aria-labelledby="screen-title">
      <div class="screen__head">
        <div>
          <h1 id="screen-title">نسخه‌های برنامه</h1>
          <p>نسخه‌ای که رانندگان در بررسی نسخه می‌بینند: تازه‌ترین نسخهٔ منتشرشده.</p>
        </div>
        <Button tone="primary" onClick={() => setOpen({ kind: 'publish' })}>
          انتشار نسخهٔ تازه
        </Button>
      </div>
      <DataTable
        caption="نسخه‌های برنامه"
        store={store}
        columns={columns}
        rowId={(v) => String(v.id)}
        empty="هنوز نسخه‌ای منتشر نشده است."
        failedWhat="فهرست نسخه‌ها خوانده نشد."
        paged={false}
      />
      {open?.kind === 'publish' ? <PublishDialog onClose={() => setOpen(null)} onDone={done} /> : null}
      {open?.kind === 'withdraw' ? (
        <ConfirmDialog
          title={`پس‌گرفتن نسخهٔ ${codeText(open.version)}`}
          confirm="پس‌گرفتن نسخه"
          tone="danger"
          failedWhat="نسخه پس گرفته نشد."
          action={() => versionsApi.withdraw(open.version.id)}
          onClose={() => setOpen(null)}
          onDone={() => done(`نسخهٔ ${codeText(open.version)} پس گرفته شد.`)}
        >
          <p>
            از بررسی بعدی، به رانندگان تازه‌ترین نسخهٔ منتشرشدهٔ دیگر پیشنهاد می‌شود
            {open.version.force ? ' و اجبار این نسخه دیگر کسی را متوقف نمی‌کند' : ''}. این کار از میز کار
            برگشت‌پذیر نیست.
          </p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
});
