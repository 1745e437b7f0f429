/*
 * Reads payouts page by page into memory, turns them into CSV text and hands that to a save
 * function given from outside. Progress and outcome are observable, so a panel can follow a run,
 * and a ticket number tells a run whether it is still the current one.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../../http/client';
import type { Failure } from '../../http/failure';
import type { Payout } from '../../models/payouts';
import type { Page } from '../../table/ListStore';
import { payoutsCsv } from './payoutCsv';

export type ExportState = 'idle' | 'running' | 'done' | 'canceled' | 'failed';

export type PayoutPager = (cursor: string | null) => Promise<ApiResult<Page<Payout>>>;

// The whole filtered history read page by page through the server's cursor, then written as one
// CSV file in the browser. Canceling stops before the next page; nothing is saved then.
export class PayoutExport {
  state: ExportState = 'idle';
  read = 0;
  total: number | null = null;
  failure: Failure | null = null;
  /**
   * Raised by each start and each effective cancel. A run that took 1 finds 2 after a cancel and
   * gives up.
   */
  private ticket = 0;

  constructor(private readonly save: (csv: string) => void) {
    makeObservable(this, {
      state: observable,
      read: observable,
      total: observable,
      failure: observable.ref,
      cancel: action,
    });
  }

  async run(pager: PayoutPager): Promise<void> {
    const ticket = ++this.ticket;
    runInAction(() => {
      this.state = 'running';
      this.read = 0;
      this.total = null;
      this.failure = null;
    });
    const rows: Payout[] = [];
    let cursor: string | null = null;
    do {
      const result = await pager(cursor);
      // Must come before any state change: an outdated run would otherwise overwrite "canceled" or
      // a newer run's progress.
      if (ticket !== this.ticket) return;
      if (!result.ok) {
        const failure = result.failure;
        runInAction(() => {
          this.state = 'failed';
          this.failure = failure;
        });
        return;
      }
      rows.push(...result.data.rows);
      cursor = result.data.next;
      const total = result.data.total;
      runInAction(() => {
        this.read = rows.length;
        // A page without a total keeps the one already known.
        if (total !== null) this.total = total;
      });
    } while (cursor !== null);
    this.save(payoutsCsv(rows));
    runInAction(() => (this.state = 'done'));
  }

  cancel(): void {
    // Canceling a finished or failed export leaves its outcome in view.
    if (this.state !== 'running') return;
    this.ticket += 1;
    this.state = 'canceled';
  }
}

// Hands the file to the browser as a download.
export function downloadCsv(name: string) {
  return (csv: string) => {
    const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The address is kept for ten seconds so the browser has time to start the download; revoking
    // it at once could break that.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };
}
