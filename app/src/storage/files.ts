// The few file operations a box needs, over a flat directory. Every write is flushed before its
// promise resolves.
export interface StoreFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  // Creates the file or replaces its content.
  write(name: string, bytes: Uint8Array): Promise<void>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  truncate(name: string, size: number): Promise<void>;
  // Replaces `to` when it exists.
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  // Held until released; fails with BoxLockedError when someone else holds it.
  lock(name: string): Promise<FileLock>;
}

export interface FileLock {
  release(): Promise<void>;
}

export class BoxLockedError extends Error {
  constructor(name: string) {
    super(`${name} is held by another user of the store`);
    this.name = 'BoxLockedError';
  }
}
