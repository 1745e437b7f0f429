/*
 * Keeps each file as one byte array in a map, and the held locks as a separate set of names, so
 * locking never creates a file. Bytes are copied on the way in and out, so callers cannot change
 * stored content through an array they hold.
 */
import { BoxLockedError, type StoreFiles } from './files';

// A directory held in memory: for suites that open a box thousands of times, and for the benchmark.
export class MemoryFiles implements StoreFiles {
  readonly contents = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  /**
   * Reading, appending, truncating and renaming go through here, so a missing file fails with the
   * same ENOENT code as on Node.
   */
  private get(name: string): Uint8Array {
    const bytes = this.contents.get(name);
    if (!bytes) throw Object.assign(new Error(`${name} does not exist`), { code: 'ENOENT' });
    return bytes;
  }

  async exists(name: string): Promise<boolean> {
    return this.contents.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    return this.get(name).slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.contents.set(name, bytes.slice());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const old = this.get(name);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.contents.set(name, next);
  }

  async truncate(name: string, size: number): Promise<void> {
    this.contents.set(name, this.get(name).slice(0, size));
  }

  async rename(from: string, to: string): Promise<void> {
    // The lookup comes first: a missing source throws before `to` is touched.
    this.contents.set(to, this.get(from));
    this.contents.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.contents.delete(name);
  }

  async lock(name: string) {
    if (this.locks.has(name)) throw new BoxLockedError(name);
    this.locks.add(name);
    return { release: async () => void this.locks.delete(name) };
  }
}
