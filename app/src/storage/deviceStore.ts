import type { BoxStore } from './BoxStore';

// The store the app's controllers use, set once at start-up.
let current: BoxStore | undefined;

export function setDeviceStore(store: BoxStore | undefined): void {
  current = store;
}

export function deviceStore(): BoxStore {
  if (!current) throw new Error('The device store is not initialised');
  return current;
}
