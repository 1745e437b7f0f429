import { action, makeObservable, observable, when } from 'mobx';

export type ChunkState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; value: T }
  | { status: 'failed'; error: unknown };

// A part of the bundle fetched on first use. One fetch serves every view that shows it; a failed
// fetch (a poor network) is remembered until someone asks again.
export class LazyChunk<T> {
  state: ChunkState<T> = { status: 'idle' };
  private attempts = 0;

  // `attempt` counts from 0; a retry may need to fetch differently from the first try.
  constructor(private readonly importer: (attempt: number) => Promise<T>) {
    makeObservable<LazyChunk<T>, 'settle'>(this, {
      state: observable.ref,
      load: action,
      settle: action,
    });
  }

  // Starts the fetch unless it is under way or done; after a failure it tries again.
  load(): void {
    if (this.state.status === 'loading' || this.state.status === 'loaded') return;
    this.state = { status: 'loading' };
    let pending: Promise<T>;
    try {
      pending = this.importer(this.attempts++);
    } catch (error) {
      this.settle({ status: 'failed', error });
      return;
    }
    pending.then(
      (value) => this.settle({ status: 'loaded', value }),
      (error: unknown) => this.settle({ status: 'failed', error }),
    );
  }

  private settle(state: ChunkState<T>): void {
    this.state = state;
  }
}

// Starts the fetch and settles once it has ended, loaded or failed (the page shows either).
export async function screenCodeLoaded<T>(chunk: LazyChunk<T>): Promise<void> {
  chunk.load();
  await when(() => chunk.state.status === 'loaded' || chunk.state.status === 'failed');
}
