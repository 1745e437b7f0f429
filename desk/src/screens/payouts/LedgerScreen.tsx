/*
 * Shows one driver's wallet entries in a paged table, with the driver's facts above it. Both come
 * from the same ledger answer: the list store's loader hands the rows to the table and puts the
 * driver into component state on the way. An id in the path that is not a plain number ends as a
 * not-found failure of the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { formatToman } from '../../format/amounts';
import type { LedgerEntry } from '../../models/drivers';
import type { LedgerDriver } from '../../models/payouts';
import type { Params } from '../../router/match';
import { DataTable } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { ledgerColumns } from '../drivers/DriverLedger';
import { useTitle } from '../shell/useTitle';
import { payoutsApi } from './payoutsApi';

// A driver's wallet from a payout: the balance now, and each entry with the balance it left.
export const Screen = observer(function LedgerScreen({ params }: { params: Params }) {
  // At most 15 digits, which a JavaScript number holds exactly; a longer id could be rounded to
  // another driver's. "12a" or a missing id gives null.
  const driverId = /^\d{1,15}$/.test(params.id ?? '') ? Number(params.id) : null;
  const [driver, setDriver] = useState<LedgerDriver | null>(null);
  const [store] = useState(
    () =>
      new ListStore<LedgerEntry>(async (_query, cursor) => {
        // Answered without a request, in the shape of a failed call, so the table's own failure
        // display covers a bad id too.
        if (driverId === null) return { ok: false, failure: { kind: 'notFound', reason: null } };
        const result = await payoutsApi.ledger(driverId, cursor);
        // Runs for each page that loads, so the balance shown is the one from the latest answer; a
        // failed page leaves the earlier facts standing.
        if (result.ok) setDriver(result.data.driver);
        return result;
      }),
  );
  useEffect(() => void store.show({}), [store]);
  useTitle('گردش کیف پول');
  return (
    <section class="screen" aria-labelledby="screen-title">
      <p>
        <Link to="/payouts">بازگشت به درخواست‌های برداشت</Link>
      </p>
      <h1 id="screen-title">گردش کیف پول</h1>
      {driver ? (
        <dl class="facts">
          <div>
            <dt>راننده</dt>
            <dd>
              <Phone value={driver.mobile} />
            </dd>
          </div>
          <div>
            <dt>موجودی کیف پول</dt>
            <dd>{formatToman(driver.walletAmount)}</dd>
          </div>
          <div>
            <dt>درخواست‌ها</dt>
            <dd>
              <Link to="/payouts" query={{ mobile: driver.mobile }}>
                درخواست‌های برداشت این راننده
              </Link>
            </dd>
          </div>
        </dl>
      ) : null}
      <DataTable
        caption="گردش کیف پول"
        store={store}
        columns={ledgerColumns}
        rowId={(e) => String(e.id)}
        empty="کیف پول این راننده هنوز گردشی ندارد."
        failedWhat="گردش کیف پول خوانده نشد."
      />
    </section>
  );
});
