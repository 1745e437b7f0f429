/*
 * Shows the queue of turns for one city and lets roles with the right permission remove a turn.
 * The city picked in the filter is a draft; the queue and its caption follow the address instead,
 * with useUrlList joining the location, the draft and the store. The catalogue of places loads on
 * its own and serves only the choices and the caption, so a queue can show even when the catalogue
 * fails. A removal goes from a row button through removing to the confirm dialog, then refreshes
 * the store.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { may } from '../../access/permissions';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FailureNotice } from '../../components/FailureNotice';
import { FilterBar } from '../../components/FilterBar';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { formatPhone, leftToRight } from '../../format/phones';
import { driverName } from '../../models/drivers';
import { Loadable } from '../../models/load';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { ListStore } from '../../table/ListStore';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { cityChoices } from './cityChoices';
import { turnsApi, type Turn } from './turnsApi';

/**
 * The only filter this screen has; FilterDraft gets its keys from here.
 */
const cityKeys = ['city'] as const;

const places = () => {
  const loadable = new Loadable(async () => {
    // Both lists are asked for together, so the wait is that of the slower one.
    const [cities, provinces] = await Promise.all([turnsApi.places('city'), turnsApi.places('province')]);
    // Without cities there is nothing to pick from, so their failure becomes that of the whole
    // catalogue and brings up the retry notice.
    if (!cities.ok) return cities;
    // Without the provinces the cities still pick, only without their province beside them.
    return {
      ok: true as const,
      data: { cities: cities.data, provinces: provinces.ok ? provinces.data : [] },
    };
  });
  // Starts loading as soon as the catalogue is made. As places is passed to useState as an
  // initializer, this happens once and not on each redraw.
  void loadable.load();
  return loadable;
};

/**
 * For places that take plain text only, the button label and the notice, where the Phone component
 * can't be used; the number is marked left to right within the Persian sentence.
 */
const who = (t: Turn) => `${driverName(t)} ${leftToRight(formatPhone(t.mobile))}`;

export const Screen = observer(function TurnsScreen() {
  const { location, session, notices } = useDesk();
  const [catalogue] = useState(places);
  const [search, setSearch] = useState('');
  const [draft] = useState(() => new FilterDraft(cityKeys, () => ({})));
  // The city comes from the address, where anything may be written, so only 1 to 15 digits lead to
  // a request: "12" asks for that queue with the cursor, while "abc" or no city gives an empty
  // page without asking the server.
  const [store] = useState(
    () =>
      new ListStore<Turn>((query, cursor) =>
        /^\d{1,15}$/.test(query.city ?? '')
          ? turnsApi.queue(query.city ?? '', cursor)
          : Promise.resolve({ ok: true as const, data: { rows: [], next: null, total: null } }),
      ),
  );
  const [removing, setRemoving] = useState<Turn | null>(null);
  const { apply, clear } = useUrlList(location, draft, store);
  useTitle('نوبت‌ها');
  const role = session.staff?.role;
  // Without a signed-in role this is false, and the actions column is left out.
  const mayRemove = role !== undefined && may(role, 'manageTurns');
  const choices = cityChoices(
    catalogue.value?.cities ?? [],
    catalogue.value?.provinces ?? [],
    search,
    draft.values.city,
  );
  // Read from the address and not from the draft, so the caption keeps naming the city whose queue
  // is shown while another is being picked.
  const shownCity = location.query.city ?? '';
  // Ids are compared as text, since the address holds text. Until the catalogue has loaded, or if
  // it lacks the id, the caption falls back to the number: city 12 is then named by ۱۲.
  const cityLabel =
    catalogue.value?.cities.find((c) => String(c.id) === shownCity)?.name ??
    `شهر شمارهٔ ${toPersianDigits(shownCity)}`;
  // Built on every render, so the actions column follows mayRemove.
  const columns: DeskColumn<Turn>[] = [
    { id: 'turn', header: 'نوبت', cell: (t) => toPersianDigits(String(t.turn)) },
    {
      id: 'driver',
      header: 'راننده',
      cell: (t) => <Link to={`/drivers/${t.driverId}`}>{driverName(t)}</Link>,
    },
    { id: 'mobile', header: 'تلفن همراه', cell: (t) => <Phone value={t.mobile} /> },
    { id: 'at', header: 'زمان ثبت', cell: (t) => formatDateTime(t.createdAt) },
    ...(mayRemove
      ? [
          {
            id: 'actions',
            header: 'کارها',
            // The button only opens the confirm dialog. Its label adds the turn, the driver and
            // the phone, because the visible words are the same in every row.
            cell: (t: Turn) => (
              <Button
                tone="quiet"
                onClick={() => setRemoving(t)}
                label={`حذف نوبت ${toPersianDigits(String(t.turn))} ${who(t)}`}
              >
                حذف نوبت
              </Button>
            ),
          },
        ]
      : []),
  ];
  return (
    <section class="screen" aria-labelledby="screen-title">
      <h1 id="screen-title">نوبت‌ها</h1>
      <p>صف نوبت رانندگان هر شهر، به ترتیب نوبت.</p>
      <FilterBar label="انتخاب شهر" onApply={apply} onClear={() => (setSearch(''), clear())}>
        <TextField label="جستجوی شهر" value={search} onInput={setSearch} placeholder="نام شهر" />
        <SelectField
          label="شهر"
          value={draft.values.city}
          choices={choices}
          onChange={(v) => draft.set('city', v)}
        />
      </FilterBar>
      {catalogue.failure ? (
        <FailureNotice
          what="فهرست شهرها خوانده نشد."
          failure={catalogue.failure}
          onRetry={() => void catalogue.load()}
        />
      ) : null}
      {shownCity === '' ? (
        <p class="data-table__state">شهری برگزینید تا صف نوبت آن نمایش داده شود.</p>
      ) : (
        <DataTable
          caption={`صف نوبت ${cityLabel}`}
          store={store}
          columns={columns}
          rowId={(t) => String(t.id)}
          empty="در این شهر نوبتی ثبت نشده است."
          failedWhat="صف نوبت خوانده نشد."
        />
      )}
      {removing ? (
        <ConfirmDialog
          title="حذف نوبت"
          confirm="حذف نوبت"
          tone="danger"
          failedWhat="نوبت حذف نشد."
          action={() => turnsApi.remove(removing.id)}
          onClose={() => setRemoving(null)}
          onDone={() => {
            // The removing read here is the turn this dialog was drawn for, so the notice can name
            // it although the state is cleared next.
            notices.show(`نوبت ${toPersianDigits(String(removing.turn))} ${who(removing)} حذف شد.`);
            setRemoving(null);
            // Fetches the queue again, which takes the removed turn out of the table by way of the
            // server's answer.
            void store.refresh();
          }}
        >
          <p>
            نوبت {toPersianDigits(String(removing.turn))} راننده {driverName(removing)} (
            <Phone value={removing.mobile} />) در صف {cityLabel} حذف شود؟ شمارهٔ نوبت‌های دیگر تغییر نمی‌کند.
          </p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
});
