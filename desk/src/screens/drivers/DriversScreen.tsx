/*
 * Lists drivers in a table with a filter bar above it. Typing changes the `FilterDraft` alone,
 * while applying or clearing goes through `useUrlList`, which is given the address, the draft and
 * the store. The store fetches its pages with `driversApi.list`, which turns the query into what
 * the server accepts. Each name links to that driver's file.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FilterBar } from '../../components/FilterBar';
import { Link } from '../../components/Link';
import { Phone } from '../../components/Phone';
import { SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { formatToman } from '../../format/amounts';
import { formatDate } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import { driverName, type DriverRow } from '../../models/drivers';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { ListStore } from '../../table/ListStore';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { driverFilterKeys, driverFilterProblems } from './driverFilters';
import { driversApi } from './driversApi';
import { vehicleChoices, vehicleTypes } from './vehicleTypes';

/**
 * The values are strings because they travel in the query. `driverApiQuery` passes on exactly
 * 'true' and 'false', so the empty choice sends no `blocked` filter and lists both kinds.
 */
const blockedChoices = [
  { value: '', label: 'همه' },
  { value: 'true', label: 'مسدود' },
  { value: 'false', label: 'فعال' },
];

/**
 * The columns stay outside the component, as they depend on nothing but the row, and so keep one
 * identity across renders. A missing national code or vehicle type shows a dash.
 */
const columns: DeskColumn<DriverRow>[] = [
  { id: 'name', header: 'نام', cell: (d) => <Link to={`/drivers/${d.id}`}>{driverName(d)}</Link> },
  { id: 'mobile', header: 'تلفن همراه', cell: (d) => <Phone value={d.mobile} /> },
  { id: 'national', header: 'کد ملی', cell: (d) => (d.nationalCode ? toPersianDigits(d.nationalCode) : '—') },
  { id: 'smart', header: 'کد هوشمند', cell: (d) => toPersianDigits(d.smartNumber) },
  { id: 'vehicle', header: 'نوع خودرو', cell: (d) => d.vehicleType ?? '—' },
  { id: 'wallet', header: 'کیف پول', cell: (d) => formatToman(d.walletAmount) },
  {
    id: 'state',
    header: 'وضعیت',
    // Being blocked is read from the time of blocking: null is active, any time at all is blocked.
    cell: (d) =>
      d.blockedAt === null ? (
        <span class="tag tag--ok">فعال</span>
      ) : (
        <span class="tag tag--danger">مسدود</span>
      ),
  },
  { id: 'joined', header: 'عضویت', cell: (d) => formatDate(d.createdAt) },
];

export const Screen = observer(function DriversScreen() {
  const { location } = useDesk();
  // Draft and store are made once in initialisers; making them in the render body would lose the
  // typed filters and the loaded rows at each render. The draft checks its fields with
  // `driverFilterProblems`, the same rules that `driverApiQuery` uses to leave a bad filter out.
  const [draft] = useState(() => new FilterDraft(driverFilterKeys, driverFilterProblems));
  const [store] = useState(() => new ListStore<DriverRow>(driversApi.list));
  // The initialiser sends the request for the types. The list of choices starts without them and
  // fills when they arrive, since the component observes the `Loadable`.
  const [types] = useState(vehicleTypes);
  const { apply, clear } = useUrlList(location, draft, store);
  useTitle('رانندگان');
  // Read during render so that the observer follows both: a keystroke's `draft.set` then redraws
  // the field and its error. The keys of `values` are the server's parameter names, hence the
  // underscores.
  const { values, problems } = draft;
  return (
    <section class="screen" aria-labelledby="screen-title">
      <h1 id="screen-title">رانندگان</h1>
      <FilterBar label="جستجوی رانندگان" onApply={apply} onClear={clear}>
        <TextField
          label="تلفن همراه"
          value={values.mobile}
          onInput={(v) => draft.set('mobile', v)}
          error={problems.mobile}
          dir="ltr"
          inputMode="tel"
          placeholder="0912"
        />
        <TextField
          label="نام یا نام خانوادگی"
          value={values.name}
          onInput={(v) => draft.set('name', v)}
          error={problems.name}
        />
        <TextField
          label="کد ملی"
          value={values.national_code}
          onInput={(v) => draft.set('national_code', v)}
          error={problems.national_code}
          dir="ltr"
          inputMode="numeric"
        />
        <TextField
          label="کد هوشمند"
          value={values.smart_number}
          onInput={(v) => draft.set('smart_number', v)}
          error={problems.smart_number}
          dir="ltr"
          inputMode="numeric"
        />
        <SelectField
          label="نوع خودرو"
          value={values.vehicle_type_id}
          choices={vehicleChoices(types, values.vehicle_type_id)}
          onChange={(v) => draft.set('vehicle_type_id', v)}
        />
        <SelectField
          label="وضعیت"
          value={values.blocked}
          choices={blockedChoices}
          onChange={(v) => draft.set('blocked', v)}
        />
      </FilterBar>
      <DataTable
        caption="رانندگان"
        store={store}
        columns={columns}
        rowId={(d) => String(d.id)}
        empty="راننده‌ای با این مشخصات پیدا نشد."
        failedWhat="فهرست رانندگان خوانده نشد."
      />
    </section>
  );
});
