/*
 * Tests modules fetched on first use: one shared fetch, a synchronous start once the module is
 * there, and a new fetch after a failure. The last test follows a failed fetch through the
 * operation wrapper to the notice shown to the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endOnFailure } from '../controllers/outcome';
import { CONNECTION_MESSAGE } from '../handlers/errorConversion';
import { navigation } from './navigation';
import { lazyModule, ModuleFetchFailure, withModule } from './lazyModule';

const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module');

// The notice queue belongs to the shared navigation object, so a notice left by one test would
// still be there in the next.
afterEach(() => navigation.notices.clear());

describe('lazyModule', () => {
  it('fetches once, keeps the module, and after that runs its user in the same tick', async () => {
    const load = vi.fn(() => Promise.resolve({ run: () => 'ran' }));
    const workflow = lazyModule(load);
    expect(workflow.loaded()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    // The prefetch and the call after it share one pending promise, hence a single fetch.
    workflow.prefetch();
    await expect(workflow()).resolves.toMatchObject({});
    expect(load).toHaveBeenCalledOnce();

    let ranAt: 'sync' | 'later' | undefined;
    let sync = true;
    const running = withModule(workflow, (m) => {
      ranAt = sync ? 'sync' : 'later';
      return Promise.resolve(m.run());
    });
    // Flipped as soon as the call returns: a callback put off even by one microtask would record
    // "later".
    sync = false;
    await expect(running).resolves.toBe('ran');
    expect(ranAt).toBe('sync');
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed fetch is a ModuleFetchFailure, and the next use fetches again', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(fetchFailed())
      .mockResolvedValueOnce({ n: 2 });
    const workflow = lazyModule(load);
    // The rejection also drops the pending promise; if it were kept, the next call would get the
    // same failure back.
    await expect(workflow()).rejects.toBeInstanceOf(ModuleFetchFailure);
    expect(workflow.loaded()).toBeUndefined();
    await expect(workflow()).resolves.toEqual({ n: 2 });
    expect(workflow.loaded()).toEqual({ n: 2 });
  });

  it('an operation whose code cannot be fetched ends with the connection notice', async () => {
    const workflow = lazyModule<{ go: () => Promise<void> }>(() => Promise.reject(fetchFailed()));
    await endOnFailure('op', () => withModule(workflow, (m) => m.go()));
    expect(navigation.notices.current?.notice.message).toBe(CONNECTION_MESSAGE);
  });
});
