/*
 * Shows the audit log as a table under a bar of filters, with a dialog for one entry's details.
 * Typed values go into the draft; useUrlList ties the draft and the store to the address and
 * supplies the apply and clear that the bar calls. The store fetches its pages through the API,
 * and the details state decides whether the dialog is open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DayRangeFields } from '../../components/DayRangeFields';
import { FilterBar } from '../../components/FilterBar';
import { choicesWith, SelectField, type Choice } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { api } from '../../http/api';
import { readAuditPage, type AuditEntry } from '../../models/audit';
import { Loadable } from '../../models/load';
import { readStaffList, type StaffMember } from '../../models/staff';
import { DataTable } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { ListStore } from '../../table/ListStore';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { AuditDetailsDialog } from './AuditDetailsDialog';
import { auditColumns } from './auditColumns';
import { auditApiQuery, auditFilterKeys, auditFilterProblems } from './auditFilters';
import { actionChoices, objectChoices } from './auditNames';

/**
 * A list that is not read yet, or failed, gives no entries instead of an error. Ids become texts
 * because filter values are texts in the URL: member 3 has the value "3".
 */
function staffChoices(staff: Loadable<StaffMember[]>, current: string): Choice[] {
  const entries = (staff.value ?? []).map((m) => ({ value: String(m.id), label: `${m.name} (${m.login})` }));
  return choicesWith(entries, current, (id) => `کارمند شمارهٔ ${id}`);
}

/**
 * observer redraws the screen when a MobX observable that it read while rendering changes.
 */
export const Screen = observer(function AuditScreen() {
  const { location } = useDesk();
  // The initializer runs on mount only, so the same draft, with what was typed, survives each
  // redraw; the store, staff list and columns below are kept in the same way.
  const [draft] = useState(() => new FilterDraft(auditFilterKeys, auditFilterProblems));
  // The query holds the filters as the URL keeps them, and auditApiQuery turns them into the
  // server's parameters. The cursor is set after the spread, so no filter can replace it, and a
  // null one becomes undefined like a filter left out.
  const [store] = useState(
    () =>
      new ListStore<AuditEntry>((query, cursor) =>
        api.call({
          method: 'GET',
          path: 'audit',
          query: { ...auditApiQuery(query), cursor: cursor ?? undefined },
          read: readAuditPage,
        }),
      ),
  );
  // Loading starts inside the initializer, so a redraw does not ask for the list again. It is not
  // awaited: the log is usable without the names, and a failure just shows a hint under the
  // filters.
  const [staff] = useState(() => {
    const loadable = new Loadable(() => api.call({ method: 'GET', path: 'staff', read: readStaffList }));
    void loadable.load();
    return loadable;
  });
  // Holds the entry itself, not its id, so the dialog opens without another request; null means
  // closed.
  const [details, setDetails] = useState<AuditEntry | null>(null);
  // React's state setters keep their identity between renders, so columns built once go on opening
  // the dialog.
  const [columns] = useState(() => auditColumns(setDetails));
  const { apply, clear } = useUrlList(location, draft, store);
  useTitle('گزارش رویدادها');
  // An id typed without a type sets problems.object_type, so the error appears at the type's
  // field, the one left to fill.
  const { values, problems } = draft;
  return (
    <section class="screen" aria-labelledby="screen-title">
      <h1 id="screen-title">گزارش رویدادها</h1>
      <p>هر کاری که کارکنان انجام داده‌اند، تازه‌ترین در بالا.</p>
      <FilterBar label="فیلتر گزارش رویدادها" onApply={apply} onClear={clear}>
        <SelectField
          label="کارمند"
          value={values.staff}
          choices={staffChoices(staff, values.staff)}
          onChange={(v) => draft.set('staff', v)}
        />
        <SelectField
          label="کار"
          value={values.action}
          choices={actionChoices}
          onChange={(v) => draft.set('action', v)}
        />
        <SelectField
          label="نوع موضوع"
          value={values.object_type}
          choices={objectChoices}
          onChange={(v) => draft.set('object_type', v)}
          error={problems.object_type}
        />
        <TextField
          label="شناسهٔ موضوع"
          value={values.object_id}
          onInput={(v) => draft.set('object_id', v)}
          dir="ltr"
          inputMode="numeric"
        />
        <DayRangeFields values={values} problems={problems} onInput={(key, v) => draft.set(key, v)} />
      </FilterBar>
      {staff.failure ? (
        <p class="field__hint">فهرست کارکنان خوانده نشد؛ فیلتر کارمند فقط «همه» را دارد.</p>
      ) : null}
      <DataTable
        caption="گزارش رویدادها"
        store={store}
        columns={columns}
        rowId={(entry) => String(entry.id)}
        empty="رویدادی با این فیلترها ثبت نشده است."
        failedWhat="گزارش رویدادها خوانده نشد."
      />
      {details ? <AuditDetailsDialog entry={details} onClose={() => setDetails(null)} /> : null}
    </section>
  );
});
