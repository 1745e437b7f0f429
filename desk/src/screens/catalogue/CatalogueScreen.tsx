/*
 * Draws the catalogue page for one kind of entry: tabs, a parent picker where the kind has
 * parents, the list, and the dialogs that change it. The kind and parent come from the address,
 * and an effect passes them to the list store. The store's fetch also saves the kind's whole
 * order, which a later move needs. A successful dialog or activation ends in `done`, which closes
 * the dialog, shows a notice and reads the list again. A move instead sends a complete new order,
 * waits for the list to be read and then restores the focus.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FailureNotice, Refusal } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { SelectField } from '../../components/SelectField';
import { useDesk } from '../../deskContext';
import { formatCount } from '../../format/amounts';
import { toPersianDigits } from '../../format/digits';
import { failureText, type FailureText } from '../../http/failureMessage';
import type { CatalogueItem, CatalogueKind } from '../../models/catalogue';
import { Loadable } from '../../models/load';
import { DataTable, type DeskColumn } from '../../table/DataTable';
import { ListStore } from '../../table/ListStore';
import { useTitle } from '../shell/useTitle';
import { catalogueApi } from './catalogueApi';
import { kindInfo, kinds, type KindInfo } from './catalogueKinds';
import { moveInOrder } from './catalogueRules';
import { AddEntryDialog, RenameDialog } from './EntryDialogs';
import { ImportDialog } from './ImportDialog';

/**
 * At most one dialog is open, and null means none. Renaming and deactivating carry the entry whose
 * button was pressed, so neither can be opened without one.
 */
type Open = { kind: 'add' | 'import' } | { kind: 'rename' | 'deactivate'; entry: CatalogueItem } | null;

/**
 * This text is both the button's accessible name and the key by which `refocus` finds it again, so
 * the columns and `refocus` must build it here and nowhere else.
 */
const moveLabel = (entry: CatalogueItem, direction: 'up' | 'down') =>
  `بردن ${entry.name} به ${direction === 'up' ? 'بالا' : 'پایین'}`;

// After a move the rows are drawn anew: the focus goes back to the button that was pressed, or to
// the other one when the entry reached an end of the list.
function refocus(entry: CatalogueItem, direction: 'up' | 'down') {
  // The entry's name is free text inside a quoted selector: unescaped, a quote or backslash in it
  // would make the selector invalid or match something else.
  const find = (d: 'up' | 'down') =>
    document.querySelector<HTMLButtonElement>(`button[aria-label="${CSS.escape(moveLabel(entry, d))}"]`);
  const pressed = find(direction);
  // A disabled button can't take the focus. An entry moved up into the first row has its up button
  // disabled, so its down button gets the focus instead; if neither is found, nothing happens.
  (pressed && !pressed.disabled ? pressed : find(direction === 'up' ? 'down' : 'up'))?.focus();
}

export const Screen = observer(function CatalogueScreen() {
  const { location, notices } = useDesk();
  const info = kindInfo(location.query.kind);
  // Without a parent in the address this is an empty string, which equals no numeric id written as
  // text, so no parent is found for it.
  const parentId = location.query.parent ?? '';
  // Each kind's whole order as last read, which a move sends back with two entries swapped.
  const [orders] = useState(() => new Map<CatalogueKind, number[]>());
  // Created once and kept for the life of the screen. The fetch reads the kind and parent from its
  // query rather than from the surrounding render, since it would otherwise keep using the values
  // of the first render.
  const [store] = useState(
    () =>
      new ListStore<CatalogueItem>(async (query) => {
        const shown = kindInfo(query.kind);
        const result = await catalogueApi.list(shown.kind);
        if (!result.ok) return result;
        // Saved before the filter below, because a move sends the ids of the whole kind and not
        // only those under the chosen parent. A failed read returns earlier and leaves the last
        // saved order in place.
        orders.set(
          shown.kind,
          result.data.map((e) => e.id),
        );
        // The list call takes only a kind, so the children of one parent are picked out here. With
        // no parent in the query the comparison is with an empty string and no row passes.
        const rows = shown.parent
          ? result.data.filter((e) => String(e.parent) === (query.parent ?? ''))
          : result.data;
        // The whole list arrives in one answer, so there is no next page and the total is the
        // number of rows left after the filter.
        return { ok: true, data: { rows, next: null, total: rows.length } };
      }),
  );
  const [parents, setParents] = useState<Loadable<CatalogueItem[]> | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const [moving, setMoving] = useState(false);
  const [moveFailure, setMoveFailure] = useState<FailureText | null>(null);
  // Runs on the first draw and whenever the kind or parent changes. A refusal belongs to the list
  // it happened on, so it is cleared along with the switch.
  useEffect(() => {
    void store.show({ kind: info.kind, parent: parentId });
    setMoveFailure(null);
  }, [store, info.kind, parentId]);
  // A kind with a parent gets a fresh Loadable for its own parent kind, so provinces are not
  // offered where vehicle types are wanted. The others drop the list altogether.
  useEffect(() => {
    const parentKind = info.parent;
    if (!parentKind) return setParents(null);
    const loadable = new Loadable(() => catalogueApi.list(parentKind));
    void loadable.load();
    setParents(loadable);
  }, [info.parent]);
  useTitle('اطلاعات پایه');

  // Stays null while the parents are loading, when reading them failed, and when the address names
  // an id that isn't among them. In each case a kind that needs a parent shows a prompt instead of
  // the table, and adding is disabled.
  const parent = parents?.value?.find((p) => String(p.id) === parentId) ?? null;
  const needsParent = info.parent !== null && parent === null;
  const rows = store.page?.rows ?? [];
  // While a list loads, the rows shown may be another kind's: they are not moved.
  const busy = moving || store.status !== 'ready';
  // The shared ending of every successful change but a move. The refresh is not awaited, so the
  // dialog closes at once and the list catches up afterwards.
  const done = (notice: string) => {
    setOpen(null);
    notices.show(notice);
    void store.refresh();
  };
  // Swaps the entry with its neighbour among the shown rows, but inside the whole order. With a
  // whole order of 10, 20, 30, 40, 50 and rows 20, 40, 50, moving 40 up sends 10, 40, 30, 20, 50:
  // entry 30, under another parent, keeps its place.
  const move = async (entry: CatalogueItem, direction: 'up' | 'down') => {
    const order = moveInOrder(
      orders.get(info.kind) ?? [],
      rows.map((r) => r.id),
      entry.id,
      direction,
    );
    // No order comes back when the entry is already at that end of the shown rows or isn't among
    // them, so there is nothing to send.
    if (!order || busy) return;
    setMoving(true);
    setMoveFailure(null);
    const result = await catalogueApi.order(info.kind, order);
    // Cleared before the result is looked at, so that a refusal also leaves the move buttons
    // usable again.
    setMoving(false);
    if (!result.ok) return setMoveFailure(failureText(result.failure));
    // Awaited, unlike in `done`: `refocus` looks for the buttons in the page and needs the rows in
    // their new order, with the end buttons already disabled.
    await store.refresh();
    refocus(entry, direction);
  };
  // Activating runs straight from the row without a dialog, so its refusal has no form to appear
  // in and uses the same notice above the list as a failed move.
  const setActive = async (entry: CatalogueItem) => {
    const result = await catalogueApi.setActive(info.kind, entry.id, true);
    if (result.ok) done(`${info.one} «${entry.name}» فعال شد.`);
    else setMoveFailure(failureText(result.failure));
  };
  // Built anew on each draw because the cells read the current `rows` and `busy`. The place is
  // counted among the shown rows: the third city of a province is 3 wherever it stands in the
  // whole order.
  const columns: DeskColumn<CatalogueItem>[] = [
    { id: 'place', header: 'ردیف', cell: (e) => toPersianDigits(String(rows.indexOf(e) + 1)) },
    { id: 'name', header: 'نام', cell: (e) => e.name },
    {
      id: 'active',
      header: 'وضعیت',
      cell: (e) =>
        e.active ? <span class="tag tag--ok">فعال</span> : <span class="tag tag--danger">غیرفعال</span>,
    },
    {
      id: 'order',
      header: 'ترتیب',
      // The ends are those of the shown rows, matching what `move` accepts: a province's first
      // city can't go up even if other provinces' cities come before it in the whole order.
      cell: (e) => (
        <div class="cell-actions">
          <Button
            tone="quiet"
            label={moveLabel(e, 'up')}
            disabled={busy || rows.indexOf(e) === 0}
            onClick={() => void move(e, 'up')}
          >
            ▲ بالا
          </Button>
          <Button
            tone="quiet"
            label={moveLabel(e, 'down')}
            disabled={busy || rows.indexOf(e) === rows.length - 1}
            onClick={() => void move(e, 'down')}
          >
            ▼ پایین
          </Button>
        </div>
      ),
    },
    {
      id: 'actions',
      header: 'کارها',
      // Renaming is offered for active and inactive entries alike. Deactivating asks for
      // confirmation first, while activating acts at once.
      cell: (e) => (
        <div class="cell-actions">
          <Button
            tone="quiet"
            label={`تغییر نام ${e.name}`}
            onClick={() => setOpen({ kind: 'rename', entry: e })}
          >
            تغییر نام
          </Button>
          {e.active ? (
            <Button
              tone="quiet"
              label={`غیرفعال کردن ${e.name}`}
              onClick={() => setOpen({ kind: 'deactivate', entry: e })}
            >
              غیرفعال کردن
            </Button>
          ) : (
            <Button tone="quiet" label={`فعال کردن ${e.name}`} onClick={() => void setActive(e)}>
              فعال کردن
            </Button>
          )}
        </div>
      ),
    },
  ];
  // The import dialog's condition tests the kind again, although its button already depends on
  // `info.imports`, because the test narrows the type. Writing `kind: info.kind` after the spread
  // carries that narrowed kind into the object; the spread alone would keep the wide one.
  return (
    <section class="screen" aria-labelledby="screen-title">
      <div class="screen__head">
        <div>
          <h1 id="screen-title">اطلاعات پایه</h1>
          <p>آنچه رانندگان و بارها از آن برمی‌گزینند، به ترتیبی که در فهرست‌ها می‌آید.</p>
        </div>
        <div class="cell-actions">
          {info.imports ? (
            <Button onClick={() => setOpen({ kind: 'import' })}>ورود از پروندهٔ CSV</Button>
          ) : null}
          <Button tone="primary" disabled={needsParent} onClick={() => setOpen({ kind: 'add' })}>
            افزودن {info.one}
          </Button>
        </div>
      </div>
      <nav class="tabs" aria-label="بخش‌های اطلاعات پایه">
        {kinds.map((k) => (
          <Link
            key={k.kind}
            to="/catalogue"
            query={{ kind: k.kind }}
            current={k.kind === info.kind}
            class="tabs__link"
          >
            {k.plural}
          </Link>
        ))}
      </nav>
      {info.parent ? (
        <ParentPicker
          info={info}
          parents={parents}
          value={parentId}
          onChange={(value) =>
            location.setQuery(value === '' ? { kind: info.kind } : { kind: info.kind, parent: value })
          }
        />
      ) : null}
      {moveFailure ? <Refusal what="تغییر ثبت نشد." text={moveFailure} /> : null}
      {needsParent ? (
        <p class="data-table__state">
          {info.kind === 'city'
            ? 'استانی برگزینید تا شهرهای آن نمایش داده شود.'
            : 'نوع خودرویی برگزینید تا رده‌های تناژ آن نمایش داده شود.'}
        </p>
      ) : (
        <DataTable
          caption={parent ? `${info.plural} ${parent.name}` : info.plural}
          store={store}
          columns={columns}
          rowId={(e) => String(e.id)}
          empty={`هنوز ${info.one}ی ثبت نشده است.`}
          failedWhat={`فهرست ${info.plural} خوانده نشد.`}
          paged={false}
        />
      )}
      {store.status === 'ready' && !needsParent ? (
        <p class="field__hint">{formatCount(rows.length)} مورد</p>
      ) : null}
      {open?.kind === 'add' ? (
        <AddEntryDialog
          info={info}
          parent={parent}
          onClose={() => setOpen(null)}
          onDone={(e) => done(`${info.one} «${e.name}» افزوده شد.`)}
        />
      ) : null}
      {open?.kind === 'rename' ? (
        <RenameDialog
          info={info}
          entry={open.entry}
          onClose={() => setOpen(null)}
          onDone={(e) => done(`نام ${info.one} «${e.name}» شد.`)}
        />
      ) : null}
      {open?.kind === 'deactivate' ? (
        <ConfirmDialog
          title={`غیرفعال کردن ${open.entry.name}`}
          confirm="غیرفعال کردن"
          tone="danger"
          failedWhat={`${info.one} غیرفعال نشد.`}
          action={() => catalogueApi.setActive(info.kind, open.entry.id, false)}
          onClose={() => setOpen(null)}
          onDone={() => done(`${info.one} «${open.entry.name}» غیرفعال شد.`)}
        >
          <p>
            {open.entry.name} از فهرست‌های انتخاب رانندگان بیرون می‌رود و برای بار تازه پذیرفته نمی‌شود؛
            بارهایی که پیش‌تر آن را دارند نامش را نگه می‌دارند.
            {info.kind === 'province' ? ' شهرهای این استان هم پنهان می‌شوند.' : ''}
          </p>
        </ConfirmDialog>
      ) : null}
      {open?.kind === 'import' && (info.kind === 'carrier' || info.kind === 'vehicle-type') ? (
        <ImportDialog
          info={{ ...info, kind: info.kind }}
          onClose={() => setOpen(null)}
          onDone={(added) => done(`${formatCount(added)} ${info.one} از پرونده افزوده شد.`)}
        />
      ) : null}
    </section>
  );
});

/**
 * Offers the entries of the parent kind, or a notice with a retry in place of the field when they
 * could not be read. It holds no choice of its own: the value comes from the address and a change
 * goes back there through `onChange`.
 */
const ParentPicker = observer(function ParentPicker({
  info,
  parents,
  value,
  onChange,
}: {
  info: KindInfo;
  parents: Loadable<CatalogueItem[]> | null;
  /**
   * The parent's id as text, or empty when none is chosen.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  // Cities hang under a province; any other kind that reaches this picker is labelled as belonging
  // to a vehicle type.
  const label = info.kind === 'city' ? 'استان' : 'نوع خودرو';
  if (parents?.failure)
    return (
      <FailureNotice
        what={`فهرست ${label} خوانده نشد.`}
        failure={parents.failure}
        onRetry={() => void parents.load()}
      />
    );
  // The empty choice doubles as the loading text until the parents arrive. Inactive parents remain
  // on offer, marked as such, so the entries under them can still be reached.
  const choices = [
    { value: '', label: parents?.value ? 'برگزینید' : 'در حال بارگذاری…' },
    ...(parents?.value ?? []).map((p) => ({
      value: String(p.id),
      label: p.active ? p.name : `${p.name} (غیرفعال)`,
    })),
  ];
  return (
    <div class="filters">
      <SelectField label={label} value={value} choices={choices} onChange={onChange} />
    </div>
  );
});
