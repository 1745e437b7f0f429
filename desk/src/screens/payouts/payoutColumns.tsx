/*
 * Defines the table columns for pending payouts and for the history. The time, the linked driver
 * and the amount lead both; the pending list adds decision buttons when a callback is given, and
 * the history adds the status and how the payout was decided.
 */
import { Button } from '../../components/Button';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import { formatPhone, leftToRight } from '../../format/phones';
import type { Payout } from '../../models/payouts';
import type { DeskColumn } from '../../table/DataTable';
import type { DecisionKind } from './DecisionDialog';
import { payoutStatusNames } from './payoutNames';

/**
 * The leading space separates the class from `tag`: settled gives "tag tag--ok", pending plain
 * "tag".
 */
const statusTone = { pending: '', settled: ' tag--ok', refused: ' tag--danger' } as const;

const driverLink: DeskColumn<Payout> = {
  id: 'driver',
  header: 'راننده',
  cell: (p) => (
    <Link to={`/payouts/drivers/${p.driverId}`}>
      <Phone value={p.mobile} />
    </Link>
  ),
};

/**
 * `decide` is null for someone who may not decide, and the whole actions column is then left out
 * rather than disabled.
 */
export function pendingColumns(
  decide: ((p: Payout, kind: DecisionKind) => void) | null,
): DeskColumn<Payout>[] {
  const columns: DeskColumn<Payout>[] = [
    { id: 'requested', header: 'زمان درخواست', cell: (p) => formatDateTime(p.requestedAt) },
    driverLink,
    { id: 'amount', header: 'مبلغ', cell: (p) => formatToman(p.amount) },
  ];
  if (!decide) return columns;
  // The buttons read the same in each row, so their labels carry the amount and the phone to tell
  // one payout from another.
  const who = (p: Payout) => `${formatToman(p.amount)} راننده ${leftToRight(formatPhone(p.mobile))}`;
  return [
    ...columns,
    {
      id: 'actions',
      header: 'کارها',
      cell: (p) => (
        <div class="cell-actions">
          <Button tone="quiet" onClick={() => decide(p, 'settle')} label={`تسویهٔ ${who(p)}`}>
            تسویه
          </Button>
          <Button tone="quiet" onClick={() => decide(p, 'refuse')} label={`رد ${who(p)}`}>
            رد
          </Button>
        </div>
      ),
    },
  ];
}

export const historyColumns: DeskColumn<Payout>[] = [
  { id: 'requested', header: 'زمان درخواست', cell: (p) => formatDateTime(p.requestedAt) },
  driverLink,
  { id: 'amount', header: 'مبلغ', cell: (p) => formatToman(p.amount) },
  {
    id: 'status',
    header: 'وضعیت',
    cell: (p) => <span class={`tag${statusTone[p.status]}`}>{payoutStatusNames[p.status]}</span>,
  },
  { id: 'decided', header: 'زمان تصمیم', cell: (p) => formatDateTime(p.decidedAt) },
  { id: 'by', header: 'تصمیم‌گیرنده', cell: (p) => (p.decidedBy ? <bdi dir="ltr">{p.decidedBy}</bdi> : '—') },
  {
    id: 'note',
    header: 'شمارهٔ پیگیری یا دلیل',
    // One column for two fields: the bank reference wins, then the refusal reason, and a payout
    // with neither, such as a pending one, shows a dash.
    cell: (p) => (p.bankReference ? <bdi dir="ltr">{p.bankReference}</bdi> : (p.refusalReason ?? '—')),
  },
];
