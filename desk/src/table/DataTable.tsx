import {
  constructTable,
  functionalUpdate,
  rowSortingFeature,
  tableFeatures,
  type ColumnDef,
  type ColumnDefTemplate,
  type SortingState,
} from '@tanstack/table-core';
import { storeReactivityBindings } from '@tanstack/table-core/store-reactivity-bindings';
import { observer } from 'mobx-react-lite';
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useMemo } from 'react';
import { Button } from '../components/Button';
import { FailureNotice } from '../components/FailureNotice';
import { formatCount } from '../format/amounts';
import { toPersianDigits } from '../format/digits';
import { pageNumber } from './cursorStack';
import type { ListStore } from './ListStore';
import type { ColumnSort } from './sorting';

export interface DeskColumn<Row> {
  id: string;
  header: string;
  cell: (row: Row) => ComponentChildren;
  // The server orders by this column (the list's sort options say how).
  sortable?: boolean;
}

const features = tableFeatures({ coreReactivityFeature: storeReactivityBindings(), rowSortingFeature });
type Features = typeof features;

interface DataTableProps<Row extends object> {
  // The table's accessible name.
  caption: string;
  store: ListStore<Row>;
  columns: readonly DeskColumn<Row>[];
  rowId: (row: Row) => string;
  // The sentence of an empty list: what there is none of, under these filters.
  empty: string;
  // What failed, when it does: "فهرست رانندگان خوانده نشد".
  failedWhat: string;
  sorting?: { value: readonly ColumnSort[]; onChange: (sorting: ColumnSort[]) => void };
  // A list the server gives whole (a driver's recent requests) has no pager.
  paged?: boolean;
  // Attributes of a row's element, for a list worked row by row from the keyboard.
  rowProps?: (row: Row) => HTMLAttributes<HTMLTableRowElement>;
}

function render<Props extends object>(
  template: ColumnDefTemplate<Props> | undefined,
  props: Props,
): ComponentChildren {
  return typeof template === 'function' ? (template(props) as ComponentChildren) : (template ?? null);
}

const ariaSort = (sorted: false | 'asc' | 'desc') =>
  sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined;

// A page of a server's list through TanStack Table: the rows as the server ordered them (sorting
// and paging are the server's), the pager over its cursors, and the list's loading, empty and
// failed states in place of the rows.
function DataTableView<Row extends object>(props: DataTableProps<Row>) {
  const { store, columns, sorting } = props;
  const definitions = useMemo<ColumnDef<Features, Row>[]>(
    () =>
      columns.map((column) => ({
        id: column.id,
        header: column.header,
        enableSorting: column.sortable === true,
        // The table sorts only a column with a value to sort by; the server orders the rows, so
        // any value does (a number makes the first click descending).
        ...(column.sortable ? { accessorFn: () => 0 } : {}),
        cell: ({ row }) => column.cell(row.original),
      })),
    [columns],
  );
  const rows = store.page?.rows;
  const data = useMemo(() => [...(rows ?? [])], [rows]);
  const sortingState = sorting?.value;
  const table = useMemo(() => {
    const current: SortingState = sortingState ? [...sortingState] : [];
    return constructTable({
      features,
      columns: definitions,
      data,
      getRowId: props.rowId,
      manualSorting: true,
      enableSortingRemoval: false,
      enableMultiSort: false,
      state: { sorting: current },
      onSortingChange: (updater) => sorting?.onChange(functionalUpdate(updater, current)),
    });
    // The table is remade when its inputs change; the handlers read the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [definitions, data, sortingState]);

  const loading = store.status === 'loading';
  const firstLoad = loading && store.page === null;
  const count = store.count;
  const shownRows = store.status === 'failed' ? [] : table.getRowModel().rows;
  return (
    <div class="data-table">
      <div class="data-table__scroll">
        <table aria-busy={loading || undefined}>
          <caption class="visually-hidden">{props.caption}</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  const label = String(header.column.columnDef.header ?? '');
                  const sorted = header.column.getIsSorted();
                  return (
                    <th key={header.id} scope="col" aria-sort={ariaSort(sorted)}>
                      {header.column.getCanSort() ? (
                        <button
                          type="button"
                          class="sort-button"
                          onClick={() => header.column.toggleSorting()}
                        >
                          {label}
                          <span aria-hidden="true">
                            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ⇅'}
                          </span>
                        </button>
                      ) : (
                        label
                      )}
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody class={loading && !firstLoad ? 'data-table__stale' : undefined}>
            {shownRows.map((row) => (
              <tr key={row.id} {...props.rowProps?.(row.original)}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>{render(cell.column.columnDef.cell, cell.getContext())}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {firstLoad ? (
        <p class="data-table__state" role="status">
          در حال بارگذاری…
        </p>
      ) : null}
      {store.status === 'failed' && store.failure ? (
        <FailureNotice what={props.failedWhat} failure={store.failure} onRetry={() => void store.retry()} />
      ) : null}
      {store.status === 'ready' && shownRows.length === 0 ? (
        <p class="data-table__state">{props.empty}</p>
      ) : null}
      {props.paged === false ? null : (
        <nav class="pager" aria-label={`صفحه‌های ${props.caption}`}>
          <Button onClick={() => void store.previousPage()} disabled={!store.canGoBack || loading}>
            صفحهٔ قبل
          </Button>
          <span class="pager__place">
            صفحهٔ {toPersianDigits(String(pageNumber(store.stack)))}
            {count === null ? '' : ` از ${count.atLeast ? 'بیش از ' : ''}${formatCount(count.total)} مورد`}
          </span>
          <Button onClick={() => void store.nextPage()} disabled={!store.page?.next || loading}>
            صفحهٔ بعد
          </Button>
          {loading && !firstLoad ? (
            <span class="pager__loading" role="status">
              در حال بارگذاری…
            </span>
          ) : null}
        </nav>
      )}
    </div>
  );
}

export const DataTable = observer(DataTableView) as <Row extends object>(
  props: DataTableProps<Row>,
) => ComponentChildren;
