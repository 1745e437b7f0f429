/*
 * Shows one driver's file and, for staff who may manage drivers, the actions on it. The file loads
 * into a `Loadable` on mount, and until that holds a value the screen stays on a loading line or a
 * failure notice. After that the file is drawn as facts, the wallet's ledger and tables. Each
 * action opens a dialog, and each finished one passes through `done`, which closes the dialogs and
 * reads the file and the ledger again. Nothing is patched locally, so a change appears once the
 * server's new answer is in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { may } from '../../access/permissions';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FailureNotice } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { useDesk } from '../../deskContext';
import { formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { driverName, type DriverSession } from '../../models/drivers';
import { Loadable } from '../../models/load';
import type { Params } from '../../router/match';
import { StaticTable } from '../../table/StaticTable';
import { useTitle } from '../shell/useTitle';
import { requestColumns, sessionColumns, tripColumns, turnColumns } from './driverActivity';
import { DriverLedger } from './DriverLedger';
import { driversApi } from './driversApi';
import { MessageDialog } from './MessageDialog';

/**
 * One value for these dialogs, so opening one replaces another. Ending a single session is kept
 * apart in `ending`, because that dialog needs the session and not just a name.
 */
type Open = 'block' | 'unblock' | 'sessions' | 'message' | null;

/**
 * Starts the request at once and returns before the answer is in, so callers must cope with an
 * empty `value`. Each call sends a new request, which is why it is called from state initialisers
 * and not in the render body. A failed load gets no notice on this screen; the names fall back to
 * numbers.
 */
function catalogue(kind: 'tonnage' | 'city') {
  const loadable = new Loadable(() => driversApi.catalogue(kind));
  void loadable.load();
  return loadable;
}

export const Screen = observer(function DriverFileScreen({ params }: { params: Params }) {
  const { session, notices } = useDesk();
  const id = params.id ?? '';
  // The initialiser runs on the first render alone: later renders keep this same `Loadable`, which
  // holds the `id` of that render.
  const [file] = useState(() => new Loadable(() => driversApi.file(id)));
  const [cities] = useState(() => catalogue('city'));
  const [tonnages] = useState(() => catalogue('tonnage'));
  const [open, setOpen] = useState<Open>(null);
  // Holds the whole session, as the dialog needs its id for the request and its start time for the
  // text.
  const [ending, setEnding] = useState<DriverSession | null>(null);
  const [revision, setRevision] = useState(0);
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void file.load(), [file]);
  const driver = file.value;
  useTitle(driver ? driverName(driver) : 'پروندهٔ راننده');

  // This early return has to stay below every hook above it, so that the hooks run in the same
  // order on each render. A driver that was not found gets no retry; any other failure does. With
  // a value in hand this branch is passed over, even if a later read fails.
  if (!driver)
    return (
      <section class="screen" aria-labelledby="screen-title">
        <p>
          <Link to="/drivers">بازگشت به رانندگان</Link>
        </p>
        <h1 id="screen-title">پروندهٔ راننده</h1>
        {file.failure ? (
          <FailureNotice
            what="پروندهٔ این راننده خوانده نشد."
            failure={file.failure}
            onRetry={file.failure.kind === 'notFound' ? undefined : () => void file.load()}
          />
        ) : (
          <p role="status">در حال بارگذاری…</p>
        )}
      </section>
    );

  // False when the session has no staff. It decides whether the block, unblock and message
  // buttons, the button that closes all sessions and the per-session column are drawn.
  const manages = session.staff ? may(session.staff.role, 'manageDrivers') : false;
  const name = driverName(driver);
  // The common end of each action. Both dialog states are cleared, as the caller may have come
  // from either one, and the file is read again because the blocked state, the sessions or the
  // balance shown may be out of date.
  const done = (notice: string) => {
    setOpen(null);
    setEnding(null);
    notices.show(notice);
    void file.load();
    // The ledger has its own store, which `file.load()` does not reach. A new number here makes
    // `DriverLedger` run its effect again; the number itself has no other meaning.
    setRevision((n) => n + 1);
  };
  // Falls back to the number while the cities are loading, after they failed, or when the id is
  // not among them: id 12 then reads «شهر ۱۲».
  const cityName = (cityId: number) =>
    cities.value?.find((c) => c.id === cityId)?.name ?? `شهر ${toPersianDigits(String(cityId))}`;
  // Null means the driver has no tonnage, undefined that its name is not at hand. The facts below
  // tell them apart: null reads «ثبت نشده», while an id of 5 without a name reads «۵».
  const tonnage =
    driver.tonnageId === null ? null : tonnages.value?.find((t) => t.id === driver.tonnageId)?.name;
  // A `file.failure` at this point belongs to a repeated read, so the notice stands above the
  // earlier data and does not replace it. `blockedAt` picks both the tag and which of block or
  // unblock is offered. Blocking, closing all sessions and messaging go by the driver's mobile,
  // while ending one session goes by the driver's and the session's ids. Dialogs are mounted just
  // while open, so each opening starts with fresh state.
  return (
    <section class="screen" aria-labelledby="screen-title">
      <p>
        <Link to="/drivers">بازگشت به رانندگان</Link>
      </p>
      <div class="screen__head">
        <div>
          <h1 id="screen-title">{name}</h1>
          {driver.blockedAt === null ? (
            <span class="tag tag--ok">فعال</span>
          ) : (
            <span class="tag tag--danger">مسدود از {formatDateTime(driver.blockedAt)}</span>
          )}
        </div>
        {manages ? (
          <div class="cell-actions">
            {driver.blockedAt === null ? (
              <Button tone="danger" onClick={() => setOpen('block')}>
                مسدود کردن
              </Button>
            ) : (
              <Button onClick={() => setOpen('unblock')}>رفع مسدودی</Button>
            )}
            <Button onClick={() => setOpen('message')}>ارسال پیام</Button>
          </div>
        ) : null}
      </div>
      {file.failure ? (
        <FailureNotice
          what="پرونده به‌روز نشد؛ آنچه می‌بینید خواندهٔ پیشین است."
          failure={file.failure}
          onRetry={() => void file.load()}
        />
      ) : null}

      <section class="section" aria-labelledby="profile-title">
        <h2 id="profile-title">مشخصات</h2>
        <dl class="facts">
          <div>
            <dt>تلفن همراه</dt>
            <dd>
              <Phone value={driver.mobile} />
            </dd>
          </div>
          <div>
            <dt>کد ملی</dt>
            <dd>{driver.nationalCode ? toPersianDigits(driver.nationalCode) : '—'}</dd>
          </div>
          <div>
            <dt>کد هوشمند</dt>
            <dd>{toPersianDigits(driver.smartNumber)}</dd>
          </div>
          <div>
            <dt>کد معرفی</dt>
            <dd>{driver.invitationCode ? toPersianDigits(driver.invitationCode) : '—'}</dd>
          </div>
          <div>
            <dt>عضویت</dt>
            <dd>{formatDateTime(driver.createdAt)}</dd>
          </div>
          <div>
            <dt>نوع خودرو</dt>
            <dd>{driver.vehicleType ?? 'ثبت نشده'}</dd>
          </div>
          <div>
            <dt>ردهٔ تناژ</dt>
            <dd>
              {driver.tonnageId === null
                ? 'ثبت نشده'
                : (tonnage ?? toPersianDigits(String(driver.tonnageId)))}
            </dd>
          </div>
        </dl>
      </section>

      <section class="section" aria-labelledby="wallet-title">
        <h2 id="wallet-title">کیف پول: {formatToman(driver.walletAmount)}</h2>
        <DriverLedger driverId={driver.id} revision={revision} />
      </section>

      <div class="columns">
        <section class="section" aria-labelledby="requests-title">
          <h2 id="requests-title">درخواست‌ها</h2>
          <StaticTable
            caption="درخواست‌های راننده"
            rows={driver.requests}
            columns={requestColumns}
            rowId={(r) => String(r.id)}
            empty="این راننده درخواستی نداده است."
          />
        </section>
        <section class="section" aria-labelledby="trips-title">
          <h2 id="trips-title">سفرها</h2>
          <StaticTable
            caption="سفرهای راننده"
            rows={driver.trips}
            columns={tripColumns}
            rowId={(t) => String(t.id)}
            empty="این راننده سفری نداشته است."
          />
        </section>
        <section class="section" aria-labelledby="turns-title">
          <h2 id="turns-title">نوبت‌ها</h2>
          <StaticTable
            caption="نوبت‌های راننده"
            rows={driver.turns}
            columns={turnColumns(cityName)}
            rowId={(t) => String(t.id)}
            empty="این راننده در صف نوبت هیچ شهری نیست."
          />
        </section>
        <section class="section" aria-labelledby="sessions-title">
          <div class="screen__head">
            <h2 id="sessions-title">نشست‌های باز</h2>
            {manages ? (
              <Button onClick={() => setOpen('sessions')} disabled={driver.sessions.length === 0}>
                بستن همهٔ نشست‌ها
              </Button>
            ) : null}
          </div>
          <StaticTable
            caption="نشست‌های باز راننده"
            rows={driver.sessions}
            columns={sessionColumns(manages ? setEnding : undefined)}
            rowId={(s) => String(s.id)}
            empty="راننده اکنون در هیچ دستگاهی وارد نیست."
          />
        </section>
      </div>

      {open === 'block' ? (
        <ConfirmDialog
          title={`مسدود کردن ${name}`}
          confirm="مسدود کردن"
          tone="danger"
          failedWhat="راننده مسدود نشد."
          action={() => driversApi.setBlocked(driver.mobile, true)}
          onClose={() => setOpen(null)}
          onDone={() => done(`${name} مسدود شد.`)}
        >
          <p>همهٔ نشست‌های راننده بسته می‌شود و تا رفع مسدودی نمی‌تواند وارد برنامه شود.</p>
        </ConfirmDialog>
      ) : null}
      {open === 'unblock' ? (
        <ConfirmDialog
          title={`رفع مسدودی ${name}`}
          confirm="رفع مسدودی"
          failedWhat="مسدودی راننده برداشته نشد."
          action={() => driversApi.setBlocked(driver.mobile, false)}
          onClose={() => setOpen(null)}
          onDone={() => done(`مسدودی ${name} برداشته شد.`)}
        >
          <p>راننده دوباره می‌تواند با کد پیامکی وارد برنامه شود.</p>
        </ConfirmDialog>
      ) : null}
      {open === 'sessions' ? (
        <ConfirmDialog
          title={`بستن نشست‌های ${name}`}
          confirm="بستن همهٔ نشست‌ها"
          tone="danger"
          failedWhat="نشست‌ها بسته نشد."
          action={() => driversApi.revokeSessions(driver.mobile)}
          onClose={() => setOpen(null)}
          onDone={() => done(`نشست‌های ${name} بسته شد.`)}
        >
          <p>راننده از همهٔ دستگاه‌ها خارج می‌شود و برای ادامه باید دوباره وارد شود.</p>
        </ConfirmDialog>
      ) : null}
      {ending ? (
        <ConfirmDialog
          title={`بستن یک نشست ${name}`}
          confirm="بستن این نشست"
          tone="danger"
          failedWhat="نشست بسته نشد."
          action={() => driversApi.revokeSession(driver.id, ending.id)}
          onClose={() => setEnding(null)}
          onDone={() => done(`نشست ${name} بسته شد.`)}
        >
          <p>
            راننده در دستگاهی که از {formatDateTime(ending.createdAt)} وارد شده است خارج می‌شود؛ نشست‌های
            دیگرش می‌مانند.
          </p>
        </ConfirmDialog>
      ) : null}
      {open === 'message' ? (
        <MessageDialog
          mobile={driver.mobile}
          driver={name}
          onClose={() => setOpen(null)}
          onSent={() => done(`پیام برای ${name} فرستاده شد.`)}
        />
      ) : null}
    </section>
  );
});
