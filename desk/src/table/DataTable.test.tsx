/*
 * Drives `DataTable` and a real `ListStore` together against a hand-held server, checking what a
 * user sees and which cursors were asked for. `server` keeps requests pending until `answer`
 * settles them, so the loading state can be looked at before the rows arrive. A test therefore
 * calls `show` first, then `answer` once for each request. The last group hands the sorting in
 * from outside, as a parent component would.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../http/client';
import { DataTable, type DeskColumn } from './DataTable';
import { ListStore, type Page } from './ListStore';

type Row = { id: number; name: string };
const columns: DeskColumn<Row>[] = [
  { id: 'name', header: 'نام', cell: (row) => row.name },
  { id: 'id', header: 'شماره', cell: (row) => String(row.id) },
];

// A server whose answers the test hands out one at a time, with the cursors it was asked for.
function server() {
  // `asked` gets the cursor of each request in order, null for the first page; `waiting` holds the
  // matching resolvers.
  const asked: (string | null)[] = [];
  const waiting: ((answer: ApiResult<Page<Row>>) => void)[] = [];
  const store = new ListStore<Row>(
    (_query, cursor) =>
      new Promise((answer) => {
        asked.push(cursor);
        waiting.push(answer);
      }),
  );
  const answer = async (result: ApiResult<Page<Row>>) => {
    // Settles the oldest pending request. The extra turn of the microtask queue lets the store
    // take the answer in, and `act` has the page redrawn before the next assertion.
    await act(async () => {
      waiting.shift()?.(result);
      await Promise.resolve();
    });
  };
  return { store, asked, answer };
}

/**
 * Ids start from 1 on each page, so the only row of a second page is also number 1.
 */
const page = (
  names: string[],
  next: string | null,
  total: number | null = null,
  countLimit: number | null = null,
): ApiResult<Page<Row>> => ({
  ok: true,
  data: { rows: names.map((name, i) => ({ id: i + 1, name })), next, total, countLimit },
});

function draw(store: ListStore<Row>) {
  render(
    <DataTable
      caption="رانندگان"
      store={store}
      columns={columns}
      rowId={(row) => String(row.id)}
      empty="راننده‌ای پیدا نشد."
      failedWhat="فهرست رانندگان خوانده نشد."
    />,
  );
}

/**
 * The first row is the header and is dropped.
 */
const bodyRows = () =>
  within(screen.getByRole('table', { name: 'رانندگان' }))
    .getAllByRole('row')
    .slice(1);

describe('the list table', () => {
  afterEach(() => cleanup());

  it('shows loading, then the rows and the total, pages forward and back by the cursors it was given', async () => {
    const { store, asked, answer } = server();
    // Not awaited, since the request stays pending until `answer` is called further down; waiting
    // here would hang the test.
    void store.show({});
    draw(store);
    expect(screen.getByRole('status').textContent).toBe('در حال بارگذاری…');
    await answer(page(['رضا', 'علی'], 'c2', 3));
    // A row's text is its cells run together: name, then id.
    expect(bodyRows().map((row) => row.textContent)).toEqual(['رضا1', 'علی2']);
    expect(screen.getByText('صفحهٔ ۱ از ۳ مورد')).toBeTruthy();
    const previous = screen.getByRole('button', { name: 'صفحهٔ قبل' }) as HTMLButtonElement;
    expect(previous.disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'صفحهٔ بعد' }));
    await answer(page(['سارا'], null));
    expect(bodyRows().map((row) => row.textContent)).toEqual(['سارا1']);
    // The server counts on the first page only: its count stays.
    expect(screen.getByText('صفحهٔ ۲ از ۳ مورد')).toBeTruthy();
    // The second page came with a null `next`, so there is nowhere further to go.
    expect((screen.getByRole('button', { name: 'صفحهٔ بعد' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'صفحهٔ قبل' }));
    await answer(page(['رضا', 'علی'], 'c2', 3));
    // Going back asks the server again with the first page's null cursor instead of showing
    // remembered rows.
    expect(asked).toEqual([null, 'c2', null]);
  });

  it('says a count that reached the server’s limit is that many or more, and counts afresh with new filters', async () => {
    const { store, answer } = server();
    void store.show({});
    draw(store);
    // The total equals the limit of 10,000, so the true number may be higher and the pager says
    // "more than". The next answer, 1 under the same limit, is shown as exact.
    await answer(page(['رضا'], 'c2', 10_000, 10_000));
    expect(screen.getByText('صفحهٔ ۱ از بیش از ۱۰٬۰۰۰ مورد')).toBeTruthy();
    void store.show({ name: 'سارا' });
    await answer(page(['سارا'], null, 1, 10_000));
    expect(screen.getByText('صفحهٔ ۱ از ۱ مورد')).toBeTruthy();
    void store.show({ name: 'هیچ' });
    // This answer brings no total. The earlier count of 1 belonged to other filters, so the pager
    // shows the page number alone.
    await answer(page([], null));
    expect(screen.getByText('صفحهٔ ۱')).toBeTruthy();
  });

  it('says what failed and asks the same page again on retry', async () => {
    const { store, asked, answer } = server();
    void store.show({});
    draw(store);
    // With the list failed, the alert takes the place of the rows and carries both the table's own
    // sentence and the reason.
    await answer({ ok: false, failure: { kind: 'offline' } });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('فهرست رانندگان خوانده نشد.');
    expect(alert.textContent).toContain('اتصال به اینترنت برقرار نیست.');
    fireEvent.click(within(alert).getByRole('button', { name: 'تلاش دوباره' }));
    await answer(page([], null, 0));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('راننده‌ای پیدا نشد.')).toBeTruthy();
    // The retry repeats the null cursor; the failed request did not move the list on.
    expect(asked).toEqual([null, null]);
  });
});

describe("the list table's orders", () => {
  afterEach(() => cleanup());

  it('offers a sortable column as a button whose clicks ask for descending, then ascending', async () => {
    const { store, answer } = server();
    const asked: { id: string; desc: boolean }[][] = [];
    // `view` reads this variable at each call. The table keeps no sorting of its own, so a new
    // value shows only after a `rerender`.
    let sorting: { id: string; desc: boolean }[] = [];
    const sortable: DeskColumn<Row>[] = [columns[0]!, { ...columns[1]!, sortable: true }];
    const view = () => (
      <DataTable
        caption="رانندگان"
        store={store}
        columns={sortable}
        rowId={(row) => String(row.id)}
        empty="راننده‌ای پیدا نشد."
        failedWhat="فهرست رانندگان خوانده نشد."
        sorting={{ value: sorting, onChange: (next) => asked.push(next) }}
      />
    );
    const { rerender } = render(view());
    void store.show({});
    await answer(page(['رضا'], null));
    // The name column is not sortable, so its header is plain text rather than a button.
    expect(screen.queryByRole('button', { name: /نام/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /شماره/ }));
    // Takes what the table last asked for and hands it back, playing the parent's part.
    sorting = asked.at(-1) ?? [];
    rerender(view());
    expect(screen.getByRole('columnheader', { name: /شماره/ }).getAttribute('aria-sort')).toBe('descending');
    fireEvent.click(screen.getByRole('button', { name: /شماره/ }));
    // Each click reports the whole new sorting. The second turns to ascending only because the
    // first was handed back; without that the table would still see an unsorted column.
    expect(asked).toEqual([[{ id: 'id', desc: true }], [{ id: 'id', desc: false }]]);
  });
});
