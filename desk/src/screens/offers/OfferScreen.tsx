/*
 * Shows one offer in full and lets staff whose role has 'manageOffers' act on it. The offer and
 * its calls are read separately on mount; everything but the calls table is drawn from the last
 * offer that was read. Dialogs, the requests section and the documents section report success
 * through done(), while a moved pin is saved by movePin() directly. Both paths end by reading the
 * offer again instead of patching it locally, so the state, the step and the buttons derived from
 * them follow the server's answer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { may } from '../../access/permissions';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FailureNotice, Refusal } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { useDesk } from '../../deskContext';
import { formatCount, formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { failureText, type FailureText } from '../../http/failureMessage';
import type { CatalogueEntry } from '../../models/drivers';
import { Loadable } from '../../models/load';
import { factsOf, type OfferFile, type OfferCall } from '../../models/offers';
import type { Params } from '../../router/match';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { useTitle } from '../shell/useTitle';
import { driverName } from '../../models/drivers';
import { OfferCatalogues } from './catalogues';
import { PinMap } from './map/PinMap';
import type { Pin } from './map/leafletPin';
import { OfferDocs } from './OfferDocs';
import { stateLabels, stateTones } from './offerNames';
import { OfferRequests } from './OfferRequests';
import { offersApi } from './offersApi';
import { StepDialog } from './StepDialog';
import { cancelStep, staffMovesFrom, stepLabel } from './steps';
import './offers.css';

/**
 * One value rather than three flags, so two dialogs can't be open together. A dialog is mounted
 * only while its value is set, so StepDialog starts with a fresh choice on each opening.
 */
type Open = 'close' | 'reopen' | 'step' | null;

const callColumns: DeskColumn<OfferCall>[] = [
  { id: 'driver', header: 'راننده', cell: (c) => <Link to={`/drivers/${c.driverId}`}>{driverName(c)}</Link> },
  { id: 'mobile', header: 'تلفن همراه', cell: (c) => <Phone value={c.mobile} /> },
  { id: 'tel', header: 'شمارهٔ گرفته‌شده', cell: (c) => <Phone value={c.tel} /> },
  { id: 'at', header: 'زمان', cell: (c) => formatDateTime(c.at) },
];

/**
 * A null id stays null, which lets the vehicle row fall back to 'همه'. An id whose list is still
 * loading, has failed or lacks it is shown by number: 12 gives «شمارهٔ ۱۲», and the name takes its
 * place once the list arrives, because the screen observes it.
 */
const nameIn = (list: Loadable<CatalogueEntry[]>, id: number | null) =>
  id === null ? null : (list.value?.find((e) => e.id === id)?.name ?? `شمارهٔ ${toPersianDigits(String(id))}`);

// Why the pin stands still: it moves with the offer's facts, which change only while it is listed.
const pinFrozen: Record<string, string> = {
  taken: 'پین جابه‌جا نمی‌شود: این بار برای راننده‌ای رزرو شده و راننده آن را با همین مشخصات پذیرفته است.',
  in_progress: 'پین جابه‌جا نمی‌شود: راننده این بار را تأیید کرده و در حال حمل است.',
  done: 'پین جابه‌جا نمی‌شود: این بار تمام شده است.',
  closed: 'پین جابه‌جا نمی‌شود: این بار بسته است؛ پس از بازگشایی می‌توان آن را جابه‌جا کرد.',
};

/**
 * The loaders below are built once, from the id of the first render. Showing another offer
 * therefore takes a new mount, not just new params.
 */
export const Screen = observer(function OfferScreen({ params }: { params: Params }) {
  const { session, notices } = useDesk();
  const id = params.id ?? '';
  const [file] = useState(() => new Loadable(() => offersApi.file(id)));
  const [catalogues] = useState(() => new OfferCatalogues());
  // The calls have no filters here, so the loader ignores the query and passes on only the cursor.
  // The route's id is text, hence Number().
  const [calls] = useState(
    () => new ListStore<OfferCall>((_q, cursor) => offersApi.calls(Number(id), cursor)),
  );
  const [open, setOpen] = useState<Open>(null);
  // Kept apart from file.failure: this one says that saving the pin was refused, the other that
  // reading the offer failed. Both can be on screen at once.
  const [pinRefusal, setPinRefusal] = useState<FailureText | null>(null);
  const [pinSaving, setPinSaving] = useState(false);
  // Both dependencies come from useState initialisers and never change, so this runs on mount and
  // not on later renders. The promises are dropped because the outcome is read from the stores.
  useEffect(() => {
    void file.load();
    void calls.show({});
  }, [file, calls]);
  const offer = file.value;
  useTitle(offer ? offer.title : 'بار');

  // This return must stay below all the hooks, since React needs them called in the same order on
  // each render. It covers only the time before a first successful read: a failure here fills the
  // screen, whereas one that comes while an offer is held shows as a banner above the old facts. A
  // 'notFound' failure gets no retry button.
  if (!offer)
    return (
      <section class="screen" aria-labelledby="screen-title">
        <p>
          <Link to="/offers">بازگشت به بارها</Link>
        </p>
        <h1 id="screen-title">بار</h1>
        {file.failure ? (
          <FailureNotice
            what="این بار خوانده نشد."
            failure={file.failure}
            onRetry={file.failure.kind === 'notFound' ? undefined : () => void file.load()}
          />
        ) : (
          <p role="status">در حال بارگذاری…</p>
        )}
      </section>
    );

  // Without a staff record in the session nothing can be managed. This one flag governs the action
  // buttons, the pin, the requests and the documents.
  const manages = session.staff ? may(session.staff.role, 'manageOffers') : false;
  // The shared end of a successful change. Closing the dialog does nothing when the call comes
  // from the requests or documents sections, which open none here. The reload isn't awaited, so
  // the earlier facts stay visible until it answers; it covers the offer only, not the calls
  // store.
  const done = (notice: string) => {
    setOpen(null);
    notices.show(notice);
    void file.load();
  };
  // Saves a moved pin through the ordinary edit call, which is sent the offer's facts along with
  // the new position. `current` is the offer of the render that supplied the handler. The
  // coordinates must come after the spread so that they win over any in the facts. They are
  // rounded to six decimals, roughly a tenth of a metre of latitude: 35.12345678 becomes
  // "35.123457" and then the number 35.123457.
  const movePin = async (current: OfferFile, pin: Pin) => {
    // A refusal from an earlier move would otherwise stay beside the progress message of this one.
    setPinRefusal(null);
    setPinSaving(true);
    const result = await offersApi.edit(current.id, {
      ...factsOf(current),
      sender_lat: Number(pin.lat.toFixed(6)),
      sender_long: Number(pin.long.toFixed(6)),
    });
    // Cleared as soon as the edit answers, so the saving message doesn't cover the reload that
    // follows.
    setPinSaving(false);
    if (result.ok) notices.show('محل فرستنده ذخیره شد.');
    else setPinRefusal(failureText(result.failure));
    // Read again either way: a refused move puts the pin back where the server has it.
    await file.load();
  };
  // A pin needs both coordinates. They are compared with null and not tested for truth, because 0
  // is a valid latitude or longitude.
  const pin =
    offer.sender_lat !== null && offer.sender_long !== null
      ? { lat: offer.sender_lat, long: offer.sender_long }
      : null;
  // When this is false PinMap gets a null onMove, and it rebuilds its map whenever that mode
  // changes. Closing an open offer thus ends, after the reload, in a map with a fixed pin and the
  // matching text from pinFrozen.
  const pinMovable = manages && offer.state === 'open';
  // Wider than editing and moving the pin, which need 'open': a 'taken' offer can still be closed.
  // One in progress, done or already closed cannot.
  const closable = offer.state === 'open' || offer.state === 'taken';
  // A cancelled offer can also be in the 'closed' state, and the step tells the two apart.
  // Cancelling is final, as StepDialog warns, so no reopening is offered after it.
  const reopenable = offer.state === 'closed' && offer.step !== cancelStep;
  // `as const` keeps the slots as literals, so that `tel${slot}` is checked as one of tel1 to
  // tel4. Each number is paired with its label before empty slots are dropped; with only slots 1
  // and 3 filled, two entries remain and each keeps its own label.
  const phones = ([1, 2, 3, 4] as const)
    .map((slot) => ({ tel: offer[`tel${slot}`], label: offer[`tel${slot}_text`] }))
    .filter((p) => p.tel);

  // OfferDocs is keyed by both document addresses, so a reload that brings a different address
  // mounts it anew and its local state starts over from the saved values. The count in the calls
  // heading comes from the offer, while the rows below it come from the calls store.
  return (
    <section class="screen" aria-labelledby="screen-title">
      <p>
        <Link to="/offers">بازگشت به بارها</Link>
      </p>
      <div class="screen__head">
        <div>
          <h1 id="screen-title">{offer.title}</h1>
          <span class={`tag ${stateTones[offer.state]}`}>{stateLabels[offer.state]}</span>{' '}
          <span>مرحله: «{stepLabel(offer.step)}»</span>
        </div>
        {manages ? (
          <div class="cell-actions">
            {offer.state === 'open' ? (
              <Link to={`/offers/${offer.id}/edit`} class="button button--secondary">
                ویرایش
              </Link>
            ) : null}
            {closable ? (
              <Button tone="danger" onClick={() => setOpen('close')}>
                بستن بار
              </Button>
            ) : null}
            {reopenable ? <Button onClick={() => setOpen('reopen')}>بازگشایی</Button> : null}
            {staffMovesFrom(offer.step).length > 0 ? (
              <Button onClick={() => setOpen('step')}>تغییر مرحله</Button>
            ) : null}
          </div>
        ) : null}
      </div>
      {file.failure ? (
        <FailureNotice
          what="بار به‌روز نشد؛ آنچه می‌بینید خواندهٔ پیشین است."
          failure={file.failure}
          onRetry={() => void file.load()}
        />
      ) : null}

      <section class="section" aria-labelledby="facts-title">
        <h2 id="facts-title">مشخصات</h2>
        <dl class="facts">
          <div>
            <dt>شمارهٔ بار</dt>
            <dd>{toPersianDigits(String(offer.id))}</dd>
          </div>
          <div>
            <dt>مبدأ</dt>
            <dd>{nameIn(catalogues.cities, offer.city_id)}</dd>
          </div>
          <div>
            <dt>مقصد</dt>
            <dd>{nameIn(catalogues.cities, offer.des_id)}</dd>
          </div>
          <div>
            <dt>شرکت حمل</dt>
            <dd>{nameIn(catalogues.carriers, offer.tarabar_id)}</dd>
          </div>
          <div>
            <dt>نوع خودرو</dt>
            <dd>{nameIn(catalogues.vehicleTypes, offer.vehicle_type_id) ?? 'همه'}</dd>
          </div>
          <div>
            <dt>کرایه</dt>
            <dd>{formatToman(offer.price)}</dd>
          </div>
          <div>
            <dt>صاحب بار</dt>
            <dd>{offer.owner ?? '—'}</dd>
          </div>
          <div>
            <dt>فرستنده</dt>
            <dd>{[offer.sender, offer.sender_address].filter(Boolean).join('، ') || '—'}</dd>
          </div>
          <div>
            <dt>گیرنده</dt>
            <dd>{[offer.receiver, offer.receiver_address].filter(Boolean).join('، ') || '—'}</dd>
          </div>
          <div>
            <dt>ثبت</dt>
            <dd>{formatDateTime(offer.createdAt)}</dd>
          </div>
          <div>
            <dt>تلفن‌ها</dt>
            <dd>
              {phones.length === 0
                ? '—'
                : phones.map((p) => (
                    <span key={p.tel} class="offer-phone">
                      {p.label ? `${p.label}: ` : ''}
                      <Phone value={p.tel} />{' '}
                    </span>
                  ))}
            </dd>
          </div>
        </dl>
        {offer.description ? <p class="offer-description">{offer.description}</p> : null}
      </section>

      <section class="section" aria-labelledby="map-title">
        <h2 id="map-title">محل فرستنده</h2>
        {pinMovable ? (
          <p class="field__hint">
            پین را بکشید یا روی نقشه کلیک کنید؛ جای تازه همان دم ذخیره می‌شود. مختصات دقیق را در «ویرایش»
            بنویسید.
          </p>
        ) : (
          <p class="field__hint">{manages ? pinFrozen[offer.state] : 'نقش شما پین را جابه‌جا نمی‌کند.'}</p>
        )}
        {pinSaving ? <p role="status">در حال ذخیرهٔ محل فرستنده…</p> : null}
        {pinRefusal ? <Refusal what="محل فرستنده ذخیره نشد." text={pinRefusal} /> : null}
        {pin === null && !pinMovable ? <p>محل فرستنده روی نقشه ثبت نشده است.</p> : null}
        <PinMap
          pin={pin}
          label="نقشهٔ محل فرستنده"
          onMove={pinMovable ? (p) => void movePin(offer, p) : null}
        />
      </section>

      <section class="section" aria-labelledby="requests-title">
        <h2 id="requests-title">درخواست‌ها</h2>
        <OfferRequests requests={offer.requests} manages={manages} onChanged={done} />
      </section>

      <div class="columns">
        <section class="section" aria-labelledby="timeline-title">
          <h2 id="timeline-title">روند بار</h2>
          {offer.log.length === 0 ? (
            <p>رویدادی ثبت نشده است.</p>
          ) : (
            <ol class="timeline" aria-label="روند بار">
              {offer.log.map((entry, at) => (
                <li key={at}>
                  <span>{stepLabel(entry.step)}</span>
                  <span>{formatDateTime(entry.at)}</span>
                </li>
              ))}
            </ol>
          )}
        </section>
        <section class="section" aria-labelledby="docs-title">
          <h2 id="docs-title">مدارک</h2>
          <OfferDocs
            key={`${offer.assignmentUrl ?? ''} ${offer.billUrl ?? ''}`}
            offerId={offer.id}
            assignmentUrl={offer.assignmentUrl}
            billUrl={offer.billUrl}
            manages={manages}
            onSaved={done}
          />
        </section>
      </div>

      <section class="section" aria-labelledby="calls-title">
        <h2 id="calls-title">تماس‌ها ({formatCount(offer.calls)})</h2>
        <DataTable
          caption="تماس‌های رانندگان دربارهٔ این بار"
          store={calls}
          columns={callColumns}
          rowId={(c) => String(c.id)}
          empty="هنوز راننده‌ای دربارهٔ این بار تماس نگرفته است."
          failedWhat="تماس‌ها خوانده نشد."
        />
      </section>

      {open === 'close' ? (
        <ConfirmDialog
          title={`بستن بار «${offer.title}»`}
          confirm="بستن بار"
          tone="danger"
          failedWhat="بار بسته نشد."
          action={() => offersApi.close(offer.id)}
          onClose={() => setOpen(null)}
          onDone={() => done('بار بسته شد.')}
        >
          <p>
            بار از بازار بیرون می‌رود و درخواست‌های در انتظار آن رد می‌شوند. پذیرشی که راننده هنوز تأیید نکرده
            می‌ماند. بار بسته را می‌توان بعداً بازگشایی کرد.
          </p>
        </ConfirmDialog>
      ) : null}
      {open === 'reopen' ? (
        <ConfirmDialog
          title={`بازگشایی بار «${offer.title}»`}
          confirm="بازگشایی"
          failedWhat="بار بازگشایی نشد."
          action={() => offersApi.reopen(offer.id)}
          onClose={() => setOpen(null)}
          onDone={() => done('بار دوباره باز شد.')}
        >
          <p>بار به بازار برمی‌گردد و رانندگان دوباره می‌توانند آن را درخواست کنند.</p>
        </ConfirmDialog>
      ) : null}
      {open === 'step' ? (
        <StepDialog offerId={offer.id} step={offer.step} onClose={() => setOpen(null)} onDone={done} />
      ) : null}
    </section>
  );
});
