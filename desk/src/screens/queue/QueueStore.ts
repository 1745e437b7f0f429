import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ApiResult } from '../../http/client';
import { failureText, type FailureText } from '../../http/failureMessage';
import { Loadable } from '../../models/load';
import { driverName } from '../../models/drivers';
import type { DriverTrip } from '../../models/drivers';
import type { RequestRow } from '../../models/requests';
import { ListStore, type Page, type PageLoader } from '../../table/ListStore';
import { keptAfter, stepFrom } from './queueFocus';

export type Decision = 'accept' | 'reject';

export interface QueueCalls {
  waiting: PageLoader<RequestRow>;
  trips: (driverId: number) => Promise<ApiResult<Page<DriverTrip>>>;
  // Answers whether the driver's SMS went out.
  accept: (id: number) => Promise<ApiResult<boolean>>;
  reject: (id: number) => Promise<ApiResult<string>>;
}

// The requests queue: the page of waiting requests, the one the keyboard works on, each
// request's decision while it runs and the server's refusal of it, and the drivers' latest trips.
export class QueueStore {
  readonly list: ListStore<RequestRow>;
  activeId: number | null = null;
  readonly deciding = observable.map<number, Decision>();
  readonly refusals = observable.map<number, FailureText>();
  private readonly trips = new Map<number, Loadable<Page<DriverTrip>>>();
  private shownIds: number[] = [];

  constructor(private readonly calls: QueueCalls) {
    this.list = new ListStore(calls.waiting);
    makeObservable<QueueStore, 'follow'>(this, {
      activeId: observable,
      choose: action,
      move: action,
      follow: action,
    });
  }

  get rows(): readonly RequestRow[] {
    return this.list.status === 'failed' ? [] : (this.list.page?.rows ?? []);
  }

  get active(): RequestRow | null {
    return this.rows.find((row) => row.id === this.activeId) ?? null;
  }

  // Follows the rows as pages come: the chosen request stays chosen, or the next one takes its
  // place; the drivers on the page have their trips read once.
  start(): () => void {
    return reaction(
      () => this.rows,
      (rows) => {
        this.follow(rows.map((row) => row.id));
        for (const row of rows) this.tripsOf(row.driverId);
      },
      { fireImmediately: true },
    );
  }

  private follow(ids: number[]): void {
    this.activeId = keptAfter(this.shownIds, ids, this.activeId);
    this.shownIds = ids;
    for (const id of [...this.refusals.keys()]) if (!ids.includes(id)) this.refusals.delete(id);
  }

  choose(id: number): void {
    this.activeId = id;
  }

  move(step: 1 | -1): void {
    this.activeId = stepFrom(
      this.rows.map((row) => row.id),
      this.activeId,
      step,
    );
  }

  tripsOf(driverId: number): Loadable<Page<DriverTrip>> {
    let found = this.trips.get(driverId);
    if (!found) {
      found = new Loadable(() => this.calls.trips(driverId));
      this.trips.set(driverId, found);
      void found.load();
    }
    return found;
  }

  // Accepts or rejects a request at once: nothing is asked first. Answers the notice to show
  // when it was done; a refusal stays on the request's row.
  async decide(row: RequestRow, decision: Decision): Promise<string | null> {
    if (this.deciding.has(row.id)) return null;
    runInAction(() => {
      this.deciding.set(row.id, decision);
      this.refusals.delete(row.id);
    });
    const result = decision === 'accept' ? await this.calls.accept(row.id) : await this.calls.reject(row.id);
    runInAction(() => {
      this.deciding.delete(row.id);
      if (!result.ok) this.refusals.set(row.id, failureText(result.failure));
    });
    if (!result.ok) return null;
    void this.list.refreshQuietly();
    const whose = `درخواست ${driverName(row)} برای «${row.cargoTitle}»`;
    if (decision === 'reject') return `${whose} رد شد.`;
    return result.data === false
      ? `${whose} پذیرفته شد، اما پیامک پذیرش به راننده نرسید؛ از راه دیگری به او خبر دهید.`
      : `${whose} پذیرفته شد و پیامک آن برای راننده رفت.`;
  }
}
