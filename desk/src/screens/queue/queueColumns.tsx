/*
 * Builds the columns of the queue table, whose cells turn a request into links, tags and buttons.
 * Trips and Decide read the store besides the row and are observers, so trips arriving or a
 * decision starting redraws those cells without building the columns again. A decision leaves
 * through the onDecide callback, and its progress or refusal comes back through the store's maps.
 */
import { observer } from 'mobx-react-lite';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { formatCount, formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { driverName } from '../../models/drivers';
import type { RequestRow } from '../../models/requests';
import type { DeskColumn } from '../../table/DataTable';
import { stepName } from '../drivers/driverNames';
import type { Decision, QueueStore } from './QueueStore';

/**
 * The verdict is the row's own vehicleFits; nothing is compared here. cargoVehicleType only picks
 * the wording: a fitting row without one says that the offer takes any vehicle.
 */
const Fit = ({ row }: { row: RequestRow }) =>
  row.vehicleFits ? (
    <span class="tag tag--ok">{row.cargoVehicleType ? 'مناسب این بار' : 'بار هر خودرویی را می‌پذیرد'}</span>
  ) : (
    <span class="tag tag--danger">نامناسب: بار «{row.cargoVehicleType ?? 'نوع دیگری'}» می‌خواهد</span>
  );

const Trips = observer(function Trips({ store, row }: { store: QueueStore; row: RequestRow }) {
  // The first call for a driver creates and loads the entry and later calls return the same one,
  // so two requests of one driver share a single read, and a retry from either row serves both.
  const trips = store.tripsOf(row.driverId);
  // Tested before the value, so a failed read offers another try instead of staying at the loading
  // text.
  if (trips.failure)
    return (
      <div>
        <span class="queue__muted">سفرها خوانده نشد.</span>{' '}
        <Button tone="quiet" onClick={() => void trips.load()}>
          تلاش دوباره
        </Button>
      </div>
    );
  if (!trips.value) return <span class="queue__muted">در حال خواندن…</span>;
  // The rows are only the latest few, so the heading prefers the total: with 12 trips and 3 listed
  // it says 12. A null total falls back to the number listed.
  const { rows, total } = trips.value;
  if (rows.length === 0) return <span class="queue__muted">هنوز سفری نداشته است</span>;
  return (
    <div>
      <strong>{formatCount(total ?? rows.length)} سفر</strong>
      <ul class="queue__trips">
        {rows.map((trip) => (
          <li key={trip.id}>
            {trip.title} <span class="queue__muted">({stepName(trip.step)})</span>
          </li>
        ))}
      </ul>
    </div>
  );
});

type OnDecide = (row: RequestRow, decision: Decision) => void;

const Decide = observer(function Decide(props: { store: QueueStore; row: RequestRow; onDecide: OnDecide }) {
  const { store, row, onDecide } = props;
  // Undefined means that no decision is running for this request. While an acceptance runs, both
  // buttons are disabled and only the accept button is busy, so the opposite decision cannot be
  // pressed meanwhile.
  const deciding = store.deciding.get(row.id);
  const refusal = store.refusals.get(row.id);
  return (
    <div>
      <div class="cell-actions">
        <Button
          tone="primary"
          busy={deciding === 'accept'}
          disabled={deciding !== undefined}
          keyShortcuts="A"
          onClick={() => onDecide(row, 'accept')}
        >
          پذیرش (A)
        </Button>
        <Button
          tone="danger"
          busy={deciding === 'reject'}
          disabled={deciding !== undefined}
          keyShortcuts="R"
          onClick={() => onDecide(row, 'reject')}
        >
          رد (R)
        </Button>
      </div>
      {refusal ? <Refusal what="سرور این کار را نپذیرفت." text={refusal} /> : null}
    </div>
  );
});

// The decision column only for the roles that may decide.
export function queueColumns(store: QueueStore, onDecide: OnDecide | null): DeskColumn<RequestRow>[] {
  const columns: DeskColumn<RequestRow>[] = [
    { id: 'at', header: 'زمان درخواست', cell: (r) => formatDateTime(r.createdAt) },
    {
      id: 'driver',
      header: 'راننده',
      cell: (r) => (
        <div class="queue__stack">
          <Link to={`/drivers/${r.driverId}`}>{driverName(r)}</Link>
          <Phone value={r.mobile} />
        </div>
      ),
    },
    {
      id: 'vehicle',
      header: 'خودروی راننده',
      cell: (r) => (
        <div class="queue__stack">
          <span>{r.vehicleType ?? 'ثبت نشده'}</span>
          <Fit row={r} />
        </div>
      ),
    },
    { id: 'trips', header: 'سفرهای پیشین', cell: (r) => <Trips store={store} row={r} /> },
    {
      id: 'offer',
      header: 'بار',
      cell: (r) => (
        <div class="queue__stack">
          <strong>
            {r.cargoTitle} <span class="queue__muted">(بار {toPersianDigits(String(r.cargoId))})</span>
          </strong>
          <span>
            {r.cargoCity ?? '—'} ← {r.cargoDestination ?? '—'}
          </span>
          <span>{r.cargoPrice === null ? 'بدون قیمت' : `${formatToman(r.cargoPrice)} برای هر تن`}</span>
        </div>
      ),
    },
  ];
  // A null onDecide leaves the column out altogether, rather than showing buttons that cannot be
  // used.
  if (onDecide)
    columns.push({
      id: 'decide',
      header: 'تصمیم',
      // The store is passed down instead of being read here, so a change in its maps is tracked by
      // Decide and redraws the cells concerned.
      cell: (r) => <Decide store={store} row={r} onDecide={onDecide} />,
    });
  return columns;
}
