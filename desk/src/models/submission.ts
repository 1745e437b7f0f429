import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../http/client';
import { failureText, type FailureText } from '../http/failureMessage';

// One write a dialog or form makes: busy while it runs (so it is not sent twice), and the
// server's refusal to show beside what was typed, which the form keeps.
export class Submission {
  busy = false;
  refusal: FailureText | null = null;

  constructor() {
    makeObservable(this, { busy: observable, refusal: observable.ref, reset: action });
  }

  reset(): void {
    this.refusal = null;
  }

  async run<T>(call: () => Promise<ApiResult<T>>): Promise<{ done: true; data: T } | { done: false }> {
    if (this.busy) return { done: false };
    runInAction(() => {
      this.busy = true;
      this.refusal = null;
    });
    const result = await call();
    runInAction(() => {
      this.busy = false;
      if (!result.ok) this.refusal = failureText(result.failure);
    });
    return result.ok ? { done: true, data: result.data } : { done: false };
  }
}
