/*
 * Tests the states a chunk passes through: idle, loading, then loaded or failed, with a new fetch
 * allowed after a failure. The importers are stubs, so each test decides when and how a fetch
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyChunk } from './lazyChunk';

/**
 * Hands out a promise together with its settling functions, so a test can look at the chunk while
 * the fetch is still open. The executor runs synchronously, so both functions are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LazyChunk', () => {
  it('fetches once however often it is asked, and keeps what it got', async () => {
    const fetch = deferred<string>();
    const importer = vi.fn(() => fetch.promise);
    const chunk = new LazyChunk(importer);
    expect(chunk.state).toEqual({ status: 'idle' });

    chunk.load();
    chunk.load();
    expect(chunk.state).toEqual({ status: 'loading' });
    fetch.resolve('view');
    // The chunk attached its handlers to this promise first, so the state has settled before the
    // test goes on.
    await fetch.promise;
    chunk.load();

    expect(chunk.state).toEqual({ status: 'loaded', value: 'view' });
    expect(importer).toHaveBeenCalledOnce();
  });

  it('remembers a failure and fetches again when asked after it', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce('view');
    const chunk = new LazyChunk(importer);

    chunk.load();
    await vi.waitFor(() => expect(chunk.state).toEqual({ status: 'failed', error: failure }));
    chunk.load();
    await vi.waitFor(() => expect(chunk.state).toEqual({ status: 'loaded', value: 'view' }));
    // The importer receives the attempt number: 0 for the first try, 1 for the retry.
    expect(importer.mock.calls).toEqual([[0], [1]]);
  });

  it('an importer that throws at once counts as a failed fetch', () => {
    const chunk = new LazyChunk<string>(() => {
      throw new Error('offline');
    });
    // The throw is caught inside the call, so the failed state can be read at once, without
    // waiting.
    chunk.load();
    expect(chunk.state).toMatchObject({ status: 'failed' });
  });
});
