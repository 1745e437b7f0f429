import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../http/client';
import type { Failure } from '../http/failure';
import type { Query } from '../router/location';
import { back, canGoBack, firstPage, forward, type CursorStack } from './cursorStack';

export interface Page<Row> {
  rows: readonly Row[];
  next: string | null;
  // Absent when the server does not count (or counts only on the first page).
  total: number | null;
  // The count stops here: a total equal to it means that many or more.
  countLimit?: number | null;
}

// The rows counted under the filters: the first page's count, kept while later pages come
// without one.
export interface RowCount {
  total: number;
  atLeast: boolean;
}

export function countOf(page: Page<unknown>): RowCount | null {
  if (page.total === null) return null;
  const limit = page.countLimit ?? null;
  return { total: page.total, atLeast: limit !== null && page.total >= limit };
}

export type PageLoader<Row> = (query: Query, cursor: string | null) => Promise<ApiResult<Page<Row>>>;

export type ListStatus = 'loading' | 'ready' | 'failed';

// One list screen's pages under the filters its URL names. An answer that comes after a newer
// request was made is dropped, so a quick change of filters never shows an older list.
export class ListStore<Row> {
  status: ListStatus = 'loading';
  page: Page<Row> | null = null;
  count: RowCount | null = null;
  failure: Failure | null = null;
  // The page shown; `wanted` is the one asked for, which a retry asks for again.
  stack: CursorStack = firstPage;
  private wanted: CursorStack = firstPage;
  private query: Query = {};
  private ticket = 0;

  constructor(private readonly loader: PageLoader<Row>) {
    makeObservable<ListStore<Row>, 'read'>(this, {
      status: observable,
      page: observable.ref,
      count: observable.ref,
      failure: observable.ref,
      stack: observable.ref,
      read: action,
    });
  }

  get canGoBack(): boolean {
    return canGoBack(this.stack);
  }

  show(query: Query): Promise<void> {
    this.query = query;
    return this.read(firstPage);
  }

  nextPage(): Promise<void> {
    const next = this.page?.next;
    return next ? this.read(forward(this.stack, next)) : Promise.resolve();
  }

  previousPage(): Promise<void> {
    return this.read(back(this.stack));
  }

  retry(): Promise<void> {
    return this.read(this.wanted);
  }

  // The shown page again, after an action changed its rows.
  refresh(): Promise<void> {
    return this.read(this.stack);
  }

  // The shown page again without showing it loading (a change heard on the live stream): the rows
  // stay as they are until the new ones come, and a failure leaves them for the next change.
  async refreshQuietly(): Promise<void> {
    if (this.status !== 'ready') return;
    const ticket = ++this.ticket;
    const stack = this.stack;
    const result = await this.loader(this.query, stack.current);
    if (ticket !== this.ticket || !result.ok) return;
    runInAction(() => {
      this.page = result.data;
      this.stack = stack;
    });
  }

  private async read(stack: CursorStack): Promise<void> {
    const ticket = ++this.ticket;
    this.wanted = stack;
    this.status = 'loading';
    this.failure = null;
    const result = await this.loader(this.query, stack.current);
    if (ticket !== this.ticket) return;
    runInAction(() => {
      if (result.ok) {
        const counted = countOf(result.data);
        // A first page counts afresh; a later one keeps the first page's count unless it has its own.
        if (counted !== null || stack.current === null) this.count = counted;
        this.page = result.data;
        this.stack = stack;
        this.status = 'ready';
      } else {
        this.failure = result.failure;
        this.status = 'failed';
      }
    });
  }
}
