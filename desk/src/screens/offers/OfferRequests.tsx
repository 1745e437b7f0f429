/*
 * Lists the requests drivers made for one offer and lets staff who manage it accept, reject or
 * withdraw. Accepting and rejecting run at once through a shared Submission, while withdrawing an
 * acceptance first goes through a confirmation dialog with its own failure text. The rows are not
 * altered here: after a success onChanged carries a notice to the parent, and the table shows
 * whatever requests come down next.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { Refusal } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { driverName } from '../../models/drivers';
import type { OfferRequest } from '../../models/offers';
import { Submission } from '../../models/submission';
import { StaticTable } from '../../table/StaticTable';
import { offersApi } from './offersApi';
import { requestStatusLabels } from './steps';

interface OfferRequestsProps {
  requests: readonly OfferRequest[];
  /**
   * Without it the actions column is left out altogether, not shown empty.
   */
  manages: boolean;
  onChanged: (notice: string) => void;
}

// The drivers' requests for one offer, with the staff's answers to them; the server's refusal of
// an answer (another acceptance came first, the driver carries a cargo) stays above the table.
export const OfferRequests = observer(function OfferRequests({
  requests,
  manages,
  onChanged,
}: OfferRequestsProps) {
  // One Submission serves the whole table, so while an answer is under way the accept and reject
  // buttons of every idle row are busy, and the table shows one refusal at a time.
  const [submission] = useState(() => new Submission());
  // The request whose acceptance is about to be withdrawn; null means the dialog is closed.
  const [withdrawing, setWithdrawing] = useState<OfferRequest | null>(null);
  // Kept beside the submission because a refusal is shown above the table, away from its row, and
  // has to say which driver and which action it was about.
  const [failedWhat, setFailedWhat] = useState('');
  const answer = async (request: OfferRequest, action: 'accept' | 'reject') => {
    const name = driverName(request);
    // Set before the request is sent, so the heading already fits when a refusal arrives. It says
    // that the action did not happen and appears only together with a refusal.
    setFailedWhat(action === 'accept' ? `درخواست ${name} پذیرفته نشد.` : `درخواست ${name} رد نشد.`);
    const result = await submission.run(() => offersApi.request(request.id, action));
    // A refused answer does not call onChanged; the row keeps its buttons and staff can try again.
    if (result.done)
      onChanged(action === 'accept' ? `درخواست ${name} پذیرفته شد.` : `درخواست ${name} رد شد.`);
  };
  // Built on each render because the action cells read the current busy state. A status without a
  // label is shown as the raw value.
  const columns = [
    {
      id: 'driver',
      header: 'راننده',
      cell: (r: OfferRequest) => <Link to={`/drivers/${r.driverId}`}>{driverName(r)}</Link>,
    },
    { id: 'mobile', header: 'تلفن همراه', cell: (r: OfferRequest) => <Phone value={r.mobile} /> },
    { id: 'status', header: 'وضعیت', cell: (r: OfferRequest) => requestStatusLabels[r.status] ?? r.status },
    { id: 'at', header: 'زمان درخواست', cell: (r: OfferRequest) => formatDateTime(r.createdAt) },
    ...(manages
      ? [
          {
            id: 'actions',
            header: 'کارها',
            // The status decides what can be done: an idle request can be accepted or rejected, an
            // accepted one withdrawn, and any other has no action.
            cell: (r: OfferRequest) => {
              // The visible button texts repeat from row to row, so the label adds the driver's
              // name and the request's number, which also tells apart two requests by drivers of
              // the same name.
              const who = `${driverName(r)} (درخواست ${toPersianDigits(String(r.id))})`;
              if (r.status === 'idle')
                return (
                  <div class="cell-actions">
                    <Button
                      tone="primary"
                      label={`پذیرش ${who}`}
                      busy={submission.busy}
                      onClick={() => void answer(r, 'accept')}
                    >
                      پذیرش
                    </Button>
                    <Button
                      label={`رد ${who}`}
                      busy={submission.busy}
                      onClick={() => void answer(r, 'reject')}
                    >
                      رد
                    </Button>
                  </div>
                );
              // This button only opens the dialog; nothing is sent until the withdrawal is
              // confirmed there.
              if (r.status === 'accept')
                return (
                  <Button tone="danger" label={`لغو پذیرش ${who}`} onClick={() => setWithdrawing(r)}>
                    لغو پذیرش
                  </Button>
                );
              return null;
            },
          },
        ]
      : []),
  ];
  return (
    <>
      {submission.refusal ? <Refusal what={failedWhat} text={submission.refusal} /> : null}
      <StaticTable
        caption="درخواست‌های این بار"
        rows={requests}
        columns={columns}
        rowId={(r) => String(r.id)}
        empty="هنوز راننده‌ای این بار را درخواست نکرده است."
      />
      {withdrawing ? (
        <ConfirmDialog
          title={`لغو پذیرش ${driverName(withdrawing)}`}
          confirm="لغو پذیرش"
          tone="danger"
          failedWhat="پذیرش لغو نشد."
          action={() => offersApi.request(withdrawing.id, 'withdraw')}
          onClose={() => setWithdrawing(null)}
          onDone={() => {
            const name = driverName(withdrawing);
            // The dialog is closed first and the parent told afterwards. The name was read from
            // the request this render holds, so clearing the state does not affect the notice.
            setWithdrawing(null);
            onChanged(`پذیرش ${name} لغو شد و بار دوباره باز است.`);
          }}
        >
          <p>
            بار دیگر برای این راننده رزرو نیست و به بازار برمی‌گردد (مگر کارکنان آن را بسته باشند). به راننده
            پیام داده می‌شود.
          </p>
        </ConfirmDialog>
      ) : null}
    </>
  );
});
