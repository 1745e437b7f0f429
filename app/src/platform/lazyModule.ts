import { importFresh } from './moduleRefetch';

// A module of the bundle fetched with its first use. Once loaded it is kept; after a failed fetch
// (a poor network) the next use tries again, past the browser's memory of the failure.
export interface LazyModule<M> {
  (): Promise<M>;
  // The module when it has arrived, so a caller can start at once, in the same tick as the tap.
  loaded(): M | undefined;
  // Starts the fetch without waiting for it, so a later use finds the module at hand.
  prefetch(): void;
}

export function lazyModule<M extends object>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | undefined;
  let module: M | undefined;
  let attempts = 0;
  const get = (() => {
    pending ??= importFresh(load, (found: M) => found, attempts++).then(
      (found) => (module = found),
      (error: unknown) => {
        pending = undefined;
        throw new ModuleFetchFailure(error);
      },
    );
    return pending;
  }) as LazyModule<M>;
  get.loaded = () => module;
  get.prefetch = () => void get().catch(() => undefined);
  return get;
}

// Runs `run` with the module: at once when it is loaded, otherwise once it has arrived.
export function withModule<M, T>(module: LazyModule<M>, run: (found: M) => Promise<T>): Promise<T> {
  const found = module.loaded();
  return found ? run(found) : module().then(run);
}

// The app's own code could not be fetched: to the driver, a lost connection.
export class ModuleFetchFailure extends Error {
  override readonly name = 'ModuleFetchFailure';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
