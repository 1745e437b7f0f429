/*
 * Brings together the payouts waiting for a decision, the filtered history and the history's CSV
 * export. The two tables have separate stores: the pending one loads once on mount, while the
 * history follows the filters in the URL through `useUrlList`. A button in a pending row opens the
 * decision dialog, and a decision that succeeds closes it, shows a notice and refreshes both
 * tables.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { may } from '../../access/permissions';
import { DayRangeFields } from '../../components/DayRangeFields';
import { FilterBar } from '../../components/FilterBar';
import { SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { solarDayText } from '../../format/dates';
import type { Payout } from '../../models/payouts';
import { DataTable } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { ListStore } from '../../table/ListStore';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { DecisionDialog, type DecisionKind } from './DecisionDialog';
import { ExportPanel } from './ExportPanel';
import { historyColumns, pendingColumns } from './payoutColumns';
import { downloadCsv, PayoutExport } from './PayoutExport';
import { payoutFilterKeys, payoutFilterProblems } from './payoutFilters';
import { payoutStatusChoices } from './payoutNames';
import { payoutsApi } from './payoutsApi';

// The largest page the server gives, for the export's many pages.
const exportPage = 200;

export const Screen = observer(function PayoutsScreen() {
  const { location, session, notices } = useDesk();
  // The query is ignored: this list is fixed to pending payouts, whatever the history's filters
  // say.
  const [pending] = useState(
    () => new ListStore<Payout>((_query, cursor) => payoutsApi.list({ status: 'pending' }, cursor)),
  );
  const [history] = useState(
    () => new ListStore<Payout>((query, cursor) => payoutsApi.history(query, cursor)),
  );
  const [draft] = useState(() => new FilterDraft(payoutFilterKeys, payoutFilterProblems));
  // The file is named when it is saved, not when the screen opens. Slashes do not belong in a file
  // name, so the day 1403/05/12 gives payouts-1403-05-12.csv.
  const [exporter] = useState(
    () =>
      new PayoutExport((csv) =>
        downloadCsv(`payouts-${solarDayText(Date.now()).replace(/\//g, '-')}.csv`)(csv),
      ),
  );
  // The payout and the kind are held together, so the dialog cannot open with one of them missing;
  // null means closed.
  const [open, setOpen] = useState<{ payout: Payout; kind: DecisionKind } | null>(null);
  const role = session.staff?.role;
  // Built once, so the table gets the same array at each render. Without a role, or with one that
  // may not decide payouts, null goes in and the columns come back without buttons. The callback
  // can outlive the render because React keeps `setOpen` the same.
  const [columns] = useState(() =>
    pendingColumns(role && may(role, 'decidePayouts') ? (payout, kind) => setOpen({ payout, kind }) : null),
  );
  useEffect(() => void pending.show({}), [pending]);
  const { apply, clear } = useUrlList(location, draft, history);
  // Leaving the screen cancels a running export, so no file is downloaded after the user has gone
  // elsewhere.
  useEffect(() => () => exporter.cancel(), [exporter]);
  useTitle('درخواست‌های برداشت');
  const { values, problems } = draft;
  const startExport = () => {
    // The filters the history shows, as the URL holds them (not what is typed but not applied).
    const query = location.query;
    // The query is read once before the run, so its pages share the same filters even if the URL
    // changes meanwhile; mixing them would spoil the cursor and the file.
    void exporter.run((cursor) => payoutsApi.history(query, cursor, exportPage));
  };
  // Both lists are refreshed because a decision touches both: the payout is no longer pending, and
  // the history shows its status, time and decider.
  const decided = (notice: string) => {
    setOpen(null);
    notices.show(notice);
    void pending.refresh();
    void history.refresh();
  };
  return (
    <section class="screen" aria-labelledby="screen-title">
      <h1 id="screen-title">درخواست‌های برداشت</h1>
      <section class="section" aria-labelledby="pending-title">
        <h2 id="pending-title">در انتظار تسویه</h2>
        <DataTable
          caption="درخواست‌های در انتظار تسویه"
          store={pending}
          columns={columns}
          rowId={(p) => String(p.id)}
          empty="درخواست برداشتی در انتظار تسویه نیست."
          failedWhat="درخواست‌های در انتظار خوانده نشد."
        />
      </section>
      <section class="section" aria-labelledby="history-title">
        <div class="screen__head">
          <h2 id="history-title">سابقهٔ درخواست‌ها</h2>
          <ExportPanel exporter={exporter} onStart={startExport} />
        </div>
        <FilterBar label="فیلتر سابقهٔ درخواست‌ها" onApply={apply} onClear={clear}>
          <SelectField
            label="وضعیت"
            value={values.status}
            choices={payoutStatusChoices}
            onChange={(v) => draft.set('status', v)}
          />
          <TextField
            label="تلفن همراه راننده"
            value={values.mobile}
            onInput={(v) => draft.set('mobile', v)}
            error={problems.mobile}
            dir="ltr"
            inputMode="tel"
            placeholder="09123456789"
          />
          <DayRangeFields values={values} problems={problems} onInput={(key, v) => draft.set(key, v)} />
        </FilterBar>
        <DataTable
          caption="سابقهٔ درخواست‌های برداشت"
          store={history}
          columns={historyColumns}
          rowId={(p) => String(p.id)}
          empty="درخواست برداشتی با این فیلترها نیست."
          failedWhat="سابقهٔ درخواست‌ها خوانده نشد."
        />
      </section>
      {open ? (
        <DecisionDialog
          payout={open.payout}
          kind={open.kind}
          onClose={() => setOpen(null)}
          onDone={decided}
        />
      ) : null}
    </section>
  );
});
