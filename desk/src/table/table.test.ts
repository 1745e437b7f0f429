/*
 * Checks three pieces behind a desk list: the cursor stack, the sort kept in the URL, and the
 * store that loads pages. The first two are pure functions, compared on plain values. The store
 * runs against a loader that records each request and leaves its promise open, so a test settles
 * the answers in the order it needs, then awaits the promise the store returned before it looks at
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../http/client';
import { back, canGoBack, firstPage, forward, pageNumber } from './cursorStack';
import { ListStore, type Page } from './ListStore';
import { sortingOf, withSorting, type SortOption } from './sorting';

describe('the cursor stack', () => {
  it('walks forward and back over the cursors it was given', () => {
    const third = forward(forward(firstPage, 'c2'), 'c3');
    // Each step forward pushes the cursor being left, so the first page's null goes in before
    // 'c2', and two cursors behind make this page 3.
    expect(third).toEqual({ current: 'c3', behind: [null, 'c2'] });
    expect(pageNumber(third)).toBe(3);
    const second = back(third);
    expect(second).toEqual({ current: 'c2', behind: [null] });
    expect(back(second)).toEqual(firstPage);
    expect(canGoBack(firstPage)).toBe(false);
    // Identity, not equality: with nothing behind, the same stack object comes back.
    expect(back(firstPage)).toBe(firstPage);
  });
});

describe('server-side orders in the URL', () => {
  const options: SortOption[] = [
    { column: 'posted', desc: true, value: 'newest' },
    { column: 'posted', desc: false, value: 'oldest' },
    { column: 'price', desc: true, value: 'price' },
  ];
  it.each<{ query: Record<string, string>; expected: unknown[] }>([
    { query: { sort: 'oldest', city_id: '1' }, expected: [{ id: 'posted', desc: false }] },
    { query: { sort: 'cheapest' }, expected: [] },
    { query: {}, expected: [] },
  ])('$query sorts by $expected', ({ query, expected }) => {
    expect(sortingOf(query, options)).toEqual(expected);
  });
  it.each([
    { sorting: [{ id: 'price', desc: true }], expected: { city_id: '1', sort: 'price' } },
    // Ascending price is no order the server has: the query drops its sort.
    { sorting: [{ id: 'price', desc: false }], expected: { city_id: '1' } },
    { sorting: [], expected: { city_id: '1' } },
  ])('a click asking $sorting gives $expected', ({ sorting, expected }) => {
    expect(withSorting({ city_id: '1', sort: 'newest' }, sorting, options)).toEqual(expected);
  });
});

type Row = { id: number };

// A server of two pages whose answers arrive when the test says.
function pagedServer() {
  const calls: {
    query: Record<string, string>;
    cursor: string | null;
    answer: (r: ApiResult<Page<Row>>) => void;
  }[] = [];
  // The store calls the loader before its first await, so a request is already in `calls` when
  // show, nextPage or retry returns its promise.
  const loader = (query: Record<string, string>, cursor: string | null) =>
    new Promise<ApiResult<Page<Row>>>((answer) => calls.push({ query, cursor, answer }));
  const page = (ids: number[], next: string | null): ApiResult<Page<Row>> => ({
    ok: true,
    data: { rows: ids.map((id) => ({ id })), next, total: null },
  });
  return { calls, loader, page };
}

describe('a list store', () => {
  it('keeps its place and its filters when a page fails, and retries the same page', async () => {
    const server = pagedServer();
    const store = new ListStore(server.loader);
    const first = store.show({ action: 'staff.add' });
    server.calls[0]!.answer(server.page([3, 2], 'c1'));
    await first;
    const next = store.nextPage();
    expect(store.status).toBe('loading');
    server.calls[1]!.answer({ ok: false, failure: { kind: 'timeout' } });
    await next;
    expect(store.status).toBe('failed');
    // The stack moves only on a successful answer, so the place is still page 1 while the store
    // keeps 'c1' as the page wanted, which the retry below asks for.
    expect(pageNumber(store.stack)).toBe(1);
    const retried = store.retry();
    expect(server.calls[2]).toMatchObject({ query: { action: 'staff.add' }, cursor: 'c1' });
    server.calls[2]!.answer(server.page([1], null));
    await retried;
    expect(store.page?.rows).toEqual([{ id: 1 }]);
    expect(pageNumber(store.stack)).toBe(2);
    expect(store.canGoBack).toBe(true);
  });

  it('drops an answer overtaken by newer filters', async () => {
    const server = pagedServer();
    const store = new ListStore(server.loader);
    const older = store.show({ mobile: '0912' });
    const newer = store.show({ mobile: '0935' });
    server.calls[1]!.answer(server.page([9], null));
    await newer;
    // This answer belongs to ticket 1 while the store is at ticket 2, so it is dropped before it
    // can touch the rows or the status.
    server.calls[0]!.answer(server.page([1, 2], 'x'));
    await older;
    expect(store.page?.rows).toEqual([{ id: 9 }]);
    expect(store.status).toBe('ready');
  });
});
