/*
 * Lists the staff accounts and opens the dialogs that add to or change them. Rows come from
 * staffApi through a ListStore that the table reads; the row buttons and the add button set a
 * single state that says which dialog is open and for whom. Each dialog reports success through
 * done, which closes it, shows the notice and fetches the list again, so the table takes its rows
 * from the server and is not patched by hand.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { roleNames } from '../../access/roles';
import { Button } from '../../components/Button';
import { useDesk } from '../../deskContext';
import { formatDate } from '../../format/dates';
import type { StaffMember } from '../../models/staff';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { useTitle } from '../shell/useTitle';
import { AddStaffDialog } from './AddStaffDialog';
import { DeactivateDialog, ResetPasswordDialog, RoleDialog } from './StaffActionDialogs';
import { staffApi } from './staffApi';

/**
 * One value for all the dialogs, so two can't be open together, and the kinds that act on an
 * account can't be set without a member.
 */
type Open = { kind: 'add' } | { kind: 'role' | 'password' | 'deactivate'; member: StaffMember } | null;

// The server lists every account at once: one page, counted here.
const staffPage = async () => {
  // A list of 12 accounts becomes one page with total 12 and next null, meaning no further page. A
  // failed result is passed on unchanged for the table to report.
  const result = await staffApi.list();
  return result.ok
    ? { ok: true as const, data: { rows: result.data, next: null, total: result.data.length } }
    : result;
};

export const Screen = observer(function StaffScreen() {
  const { session, notices } = useDesk();
  // Kept in state so that redraws go on using the same store and its loaded rows.
  const [store] = useState(() => new ListStore<StaffMember>(staffPage));
  const [open, setOpen] = useState<Open>(null);
  // The void makes the effect return undefined; a returned promise would be taken for a cleanup
  // function.
  useEffect(() => void store.show({}), [store]);
  useTitle('کارکنان');
  const ownId = session.staff?.id;
  // Used by the dialogs after success, while a plain close only clears open and leaves the list
  // alone. The refresh is not awaited, so the dialog is gone and the notice asked for before the
  // new rows arrive.
  const done = (notice: string) => {
    setOpen(null);
    notices.show(notice);
    void store.refresh();
  };
  // Built on the first render only, so the cells keep the ownId read just above, which therefore
  // has to come first. setOpen never changes between renders and can be held this way.
  const [columns] = useState<DeskColumn<StaffMember>[]>(() => [
    { id: 'name', header: 'نام', cell: (m) => m.name },
    { id: 'login', header: 'نام کاربری', cell: (m) => <bdi dir="ltr">{m.login}</bdi> },
    { id: 'role', header: 'نقش', cell: (m) => roleNames[m.role] },
    {
      id: 'active',
      header: 'وضعیت',
      // An inactive account shows this tag and, in the last column, a dash in place of the
      // buttons.
      cell: (m) =>
        m.active ? <span class="tag tag--ok">فعال</span> : <span class="tag tag--danger">غیرفعال</span>,
    },
    { id: 'created', header: 'ساخته‌شده در', cell: (m) => formatDate(m.createdAt) },
    {
      id: 'actions',
      header: 'کارها',
      // One's own role and account are left alone here: an admin who demoted or deactivated
      // themselves would lose this screen at once.
      cell: (m) =>
        !m.active ? (
          '—'
        ) : m.id === ownId ? (
          <span class="field__hint">حساب خود شما</span>
        ) : (
          <div class="cell-actions">
            <Button
              tone="quiet"
              onClick={() => setOpen({ kind: 'role', member: m })}
              label={`تغییر نقش ${m.name}`}
            >
              تغییر نقش
            </Button>
            <Button
              tone="quiet"
              onClick={() => setOpen({ kind: 'password', member: m })}
              label={`بازنشانی رمز ${m.name}`}
            >
              بازنشانی رمز
            </Button>
            <Button
              tone="quiet"
              onClick={() => setOpen({ kind: 'deactivate', member: m })}
              label={`غیرفعال کردن ${m.name}`}
            >
              غیرفعال کردن
            </Button>
          </div>
        ),
    },
  ]);
  const close = () => setOpen(null);
  return (
    <section class="screen" aria-labelledby="screen-title">
      <div class="screen__head">
        <div>
          <h1 id="screen-title">کارکنان</h1>
          <p>حساب‌های کارمندی میز کار و نقش هر کدام.</p>
        </div>
        <Button tone="primary" onClick={() => setOpen({ kind: 'add' })}>
          افزودن کارمند
        </Button>
      </div>
      <DataTable
        caption="کارکنان"
        store={store}
        columns={columns}
        rowId={(m) => String(m.id)}
        empty="هنوز حساب کارمندی ساخته نشده است."
        failedWhat="فهرست کارکنان خوانده نشد."
      />
      {open?.kind === 'add' ? (
        <AddStaffDialog
          onClose={close}
          onAdded={(m) => done(`حساب ${m.name} با نقش «${roleNames[m.role]}» ساخته شد.`)}
        />
      ) : null}
      {open?.kind === 'role' ? <RoleDialog member={open.member} onClose={close} onDone={done} /> : null}
      {open?.kind === 'password' ? (
        <ResetPasswordDialog member={open.member} onClose={close} onDone={done} />
      ) : null}
      {open?.kind === 'deactivate' ? (
        <DeactivateDialog member={open.member} onClose={close} onDone={done} />
      ) : null}
    </section>
  );
});
