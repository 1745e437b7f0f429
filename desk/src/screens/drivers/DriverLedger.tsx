/*
 * Shows a driver's wallet entries a page at a time, in a table with its own store. The store
 * fetches through `driversApi.ledger`, and the effect starts it on mount and again at each new
 * `revision`. The parent raises that number after an action, as it has no other hold on the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Actor } from '../../format/actors';
import { formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import type { LedgerEntry } from '../../models/drivers';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { ledgerKindName } from './driverNames';
import { driversApi } from './driversApi';

/**
 * `balanceAfter` comes with each entry and is not summed here, so a page reads correctly without
 * the ones before it.
 */
export const ledgerColumns: DeskColumn<LedgerEntry>[] = [
  { id: 'at', header: 'زمان', cell: (e) => formatDateTime(e.at) },
  { id: 'kind', header: 'نوع', cell: (e) => ledgerKindName(e.kind) },
  { id: 'amount', header: 'مبلغ', cell: (e) => formatToman(e.amount) },
  { id: 'balance', header: 'موجودی پس از آن', cell: (e) => formatToman(e.balanceAfter) },
  { id: 'by', header: 'انجام‌دهنده', cell: (e) => (e.by ? <Actor recorded={e.by} /> : '—') },
  { id: 'reason', header: 'شرح', cell: (e) => e.reason ?? '—' },
];

// The wallet's ledger, newest first; its entries add up to the balance.
export const DriverLedger = observer(function DriverLedger({
  driverId,
  revision,
}: {
  driverId: number;
  revision: number;
}) {
  // The query is ignored because the ledger has no filters; the cursor alone picks the page. The
  // store keeps the `driverId` of the first render.
  const [store] = useState(
    () => new ListStore<LedgerEntry>((_query, cursor) => driversApi.ledger(driverId, cursor)),
  );
  // `revision` is not read inside the effect; it is listed so that a change runs it again.
  useEffect(() => void store.show({}), [store, revision]);
  return (
    <DataTable
      caption="گردش کیف پول"
      store={store}
      columns={ledgerColumns}
      rowId={(e) => String(e.id)}
      empty="کیف پول این راننده هنوز گردشی ندارد."
      failedWhat="گردش کیف پول خوانده نشد."
    />
  );
});
