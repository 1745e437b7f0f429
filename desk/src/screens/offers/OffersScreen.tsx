/*
 * Lists offers with state tabs, filters, sorting and a count per state. The URL query is the
 * shared state: tabs link to a changed query, sorting writes one, and useUrlList is given the
 * location, the filter draft and the store to work with. The store's loader fetches the rows, and
 * the same answer carries the totals for the tabs, which are set aside in a box of their own.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { may } from '../../access/permissions';
import { FilterBar } from '../../components/FilterBar';
import { Link } from '../../components/Link';
import { choicesWith, SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { formatCount, formatToman } from '../../format/amounts';
import { formatDateTime } from '../../format/dates';
import type { CatalogueEntry } from '../../models/drivers';
import { offerStates, type OfferRow, type OfferTotals } from '../../models/offers';
import type { Loadable } from '../../models/load';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { ListStore } from '../../table/ListStore';
import { sortingOf, withSorting } from '../../table/sorting';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { OfferCatalogues } from './catalogues';
import { offerFilterKeys, offerFilterProblems, offerSorts } from './offerFilters';
import { stateLabels, stateTones } from './offerNames';
import { offersApi } from './offersApi';
import { stepLabel } from './steps';
import './offers.css';

/**
 * A missing place or carrier shows a dash, but a missing vehicle type means the offer is for all
 * vehicles, so it reads 'همه'.
 */
const columns: DeskColumn<OfferRow>[] = [
  { id: 'title', header: 'عنوان', cell: (o) => <Link to={`/offers/${o.id}`}>{o.title}</Link> },
  { id: 'city', header: 'مبدأ', cell: (o) => o.city ?? '—' },
  { id: 'destination', header: 'مقصد', cell: (o) => o.destination ?? '—' },
  { id: 'carrier', header: 'شرکت حمل', cell: (o) => o.carrier ?? '—' },
  { id: 'vehicle', header: 'نوع خودرو', cell: (o) => o.vehicleType ?? 'همه' },
  { id: 'price', header: 'کرایه', sortable: true, cell: (o) => formatToman(o.price) },
  {
    id: 'state',
    header: 'وضعیت',
    cell: (o) => (
      <>
        <span class={`tag ${stateTones[o.state]}`}>{stateLabels[o.state]}</span> {stepLabel(o.step)}
      </>
    ),
  },
  { id: 'posted', header: 'ثبت', sortable: true, cell: (o) => formatDateTime(o.createdAt) },
];

/**
 * Select values are text, so the numeric ids are converted. Until the list has loaded there are no
 * entries; choicesWith is therefore also given the current value and a way to label a bare id, so
 * that 'شهر' and 12 make «شهر شمارهٔ 12».
 */
function choices(list: Loadable<CatalogueEntry[]>, current: string, what: string) {
  const entries = (list.value ?? []).map((e) => ({ value: String(e.id), label: e.name }));
  return choicesWith(entries, current, (id) => `${what} شمارهٔ ${id}`);
}

export const Screen = observer(function OffersScreen() {
  const { location, session } = useDesk();
  // Holds what is typed in the filter bar, apart from the query in the URL. It is made once, so a
  // render while someone types doesn't lose the input.
  const [draft] = useState(() => new FilterDraft(offerFilterKeys, offerFilterProblems));
  // A MobX box rather than React state, so the loader below can write to it and this observer
  // still renders again. The totals are replaced whole, never changed in place, so deep
  // observation isn't needed.
  const [totals] = useState(() => observable.box<OfferTotals | null>(null, { deep: false }));
  const [store] = useState(
    () =>
      new ListStore<OfferRow>(async (query, cursor) => {
        const result = await offersApi.list(query, cursor);
        // Code after an await no longer runs inside a MobX action, hence runInAction. A failed
        // read leaves the previous counts on the tabs, and the result is returned unchanged either
        // way so that the store can deal with the failure.
        if (result.ok) runInAction(() => totals.set(result.data.totals));
        return result;
      }),
  );
  const [catalogues] = useState(() => new OfferCatalogues());
  const { apply, clear } = useUrlList(location, draft, store);
  useTitle('بارها');
  const { values, problems } = draft;
  const counts = totals.get();
  const currentState = location.query.state ?? '';
  // Builds a tab's query from the present one, so changing tabs keeps the filters and the sorting.
  // From { q: 'x', state: 'open' } the tab 'closed' gives { q: 'x', state: 'closed' }, and the
  // 'همه' tab gives { q: 'x' }: the key is dropped, not left empty.
  const tabQuery = (state: string) => {
    const { state: _s, ...rest } = location.query;
    return state === '' ? rest : { ...rest, state };
  };
  const posts = session.staff ? may(session.staff.role, 'manageOffers') : false;
  // The 'همه' tab has no total of its own, so the states are added up: 4, 2 and 1 with zeros
  // elsewhere give 7. It stays null until a first answer, which hides the number; a real zero is
  // still shown, because the tabs test for null.
  const all = counts ? offerStates.reduce((sum, s) => sum + counts[s], 0) : null;
  return (
    <section class="screen" aria-labelledby="screen-title">
      <div class="screen__head">
        <h1 id="screen-title">بارها</h1>
        {posts ? (
          <Link to="/offers/new" class="button button--primary button-link">
            ثبت بار
          </Link>
        ) : null}
      </div>
      <nav class="state-tabs" aria-label="وضعیت بارها">
        <ul>
          {[
            { value: '', label: 'همه', count: all },
            ...offerStates.map((s) => ({ value: s, label: stateLabels[s], count: counts?.[s] ?? null })),
          ].map((tab) => (
            <li key={tab.value}>
              <Link to="/offers" query={tabQuery(tab.value)} current={currentState === tab.value}>
                {tab.label}
                {tab.count !== null ? <span class="count">({formatCount(tab.count)})</span> : null}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <div class="offer-filters">
        <FilterBar label="جستجوی بارها" onApply={apply} onClear={clear}>
          <TextField
            label="جستجو در متن"
            value={values.q}
            onInput={(v) => draft.set('q', v)}
            error={problems.q}
            hint="عنوان، فرستنده، گیرنده، صاحب بار یا توضیحات"
          />
          <SelectField
            label="مبدأ"
            value={values.city_id}
            choices={choices(catalogues.cities, values.city_id, 'شهر')}
            onChange={(v) => draft.set('city_id', v)}
          />
          <SelectField
            label="مقصد"
            value={values.des_id}
            choices={choices(catalogues.cities, values.des_id, 'شهر')}
            onChange={(v) => draft.set('des_id', v)}
          />
          <SelectField
            label="شرکت حمل"
            value={values.tarabar_id}
            choices={choices(catalogues.carriers, values.tarabar_id, 'شرکت')}
            onChange={(v) => draft.set('tarabar_id', v)}
          />
          <SelectField
            label="نوع خودرو"
            value={values.vehicle_type_id}
            choices={choices(catalogues.vehicleTypes, values.vehicle_type_id, 'نوع خودرو')}
            onChange={(v) => draft.set('vehicle_type_id', v)}
          />
          <TextField
            label="ثبت از روز"
            value={values.from}
            onInput={(v) => draft.set('from', v)}
            error={problems.from}
            dir="ltr"
            placeholder="1403/05/01"
          />
          <TextField
            label="تا روز"
            value={values.to}
            onInput={(v) => draft.set('to', v)}
            error={problems.to}
            dir="ltr"
            placeholder="1403/05/31"
          />
        </FilterBar>
      </div>
      <DataTable
        caption="بارها"
        store={store}
        columns={columns}
        rowId={(o) => String(o.id)}
        empty="باری با این مشخصات پیدا نشد."
        failedWhat="فهرست بارها خوانده نشد."
        sorting={{
          value: sortingOf({ sort: 'newest', ...location.query }, offerSorts),
          // The value above puts 'newest' before the spread, so it counts only when the query
          // names no sort. A change goes to the URL and not straight to the store, which keeps the
          // address in step with the table.
          onChange: (sorting) => location.setQuery(withSorting(location.query, sorting, offerSorts)),
        }}
      />
    </section>
  );
});
