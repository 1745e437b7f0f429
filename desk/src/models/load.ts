import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../http/client';
import type { Failure } from '../http/failure';

// One record or list read once for a screen (a driver's file, the staff for a picker), with its
// loading and failed states and a retry.
export class Loadable<T> {
  value: T | null = null;
  failure: Failure | null = null;
  loading = false;
  private ticket = 0;

  constructor(private readonly loader: () => Promise<ApiResult<T>>) {
    makeObservable<Loadable<T>, 'start'>(this, {
      value: observable.ref,
      failure: observable.ref,
      loading: observable,
      start: action,
    });
  }

  private start(): number {
    this.loading = true;
    this.failure = null;
    return ++this.ticket;
  }

  async load(): Promise<void> {
    const ticket = this.start();
    const result = await this.loader();
    if (ticket !== this.ticket) return;
    runInAction(() => {
      this.loading = false;
      if (result.ok) this.value = result.data;
      else this.failure = result.failure;
    });
  }
}
