import { log } from '../platform/log';
import type { BoxEntry } from './boxContent';
import type { BoxFileNames } from './boxFiles';
import type { ValueCipher } from './cipher';
import type { FileLock, StoreFiles } from './files';
import { checkKey, encodeFrame, type BoxKey } from './frames';
import type { AdapterRegistry } from './records';
import { encodeValue } from './values';
import type { StoreValue } from './valueKinds';

export interface BoxState {
  entries: Map<BoxKey, BoxEntry>;
  deletedEntries: number;
  highestIntegerKey: number;
  size: number;
}

export interface BoxParts {
  name: string;
  files: StoreFiles;
  names: BoxFileNames;
  registry: AdapterRegistry;
  cipher: ValueCipher | undefined;
  lock: FileLock;
  state: BoxState;
  onClose: () => void;
}

// Compaction runs once more than this many entries are dead and they exceed this share of the live ones.
export const COMPACTION_DELETED_ENTRIES = 60;
export const COMPACTION_RATIO = 0.15;

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// An open box: its live entries in memory, its frames in the data file. Writes are queued, so
// they reach the file in the order they were asked for; memory changes only once the file has.
export class Box {
  readonly name: string;
  private readonly parts: BoxParts;
  private state: BoxState;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(parts: BoxParts) {
    this.parts = parts;
    this.name = parts.name;
    this.state = parts.state;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.state.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  // Integer keys first, in ascending order, then text keys.
  keys(): BoxKey[] {
    return [...this.state.entries.keys()].sort(compareKeys);
  }

  has(key: BoxKey): boolean {
    return this.state.entries.has(key);
  }

  get(key: BoxKey): StoreValue | undefined {
    return this.state.entries.get(key)?.value;
  }

  getAt(index: number): StoreValue | undefined {
    const key = this.keys()[index];
    return key === undefined ? undefined : this.get(key);
  }

  get deletedEntries(): number {
    return this.state.deletedEntries;
  }

  // Whether a value was read as plain from a box that is written encrypted.
  get holdsPlainValues(): boolean {
    return this.parts.cipher !== undefined && [...this.state.entries.values()].some((entry) => entry.plain);
  }

  put(key: BoxKey, value: StoreValue): Promise<void> {
    checkKey(key);
    return this.enqueue(async () => {
      await this.appendEntries([[key, await this.entryFor(key, value)]]);
    });
  }

  // Appends under the next integer key and resolves to that key.
  add(value: StoreValue): Promise<number> {
    return this.enqueue(async () => {
      const key = this.state.highestIntegerKey + 1;
      checkKey(key);
      await this.appendEntries([[key, await this.entryFor(key, value)]]);
      return key;
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.enqueue(async () => {
      if (!this.state.entries.has(key)) return;
      await this.appendEntries([[key, undefined]]);
    });
  }

  // Empties the data file; the key counter starts again.
  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.parts.files.truncate(this.parts.names.data, 0);
      this.state = { entries: new Map(), deletedEntries: 0, highestIntegerKey: -1, size: 0 };
    });
  }

  // Leaves exactly the given values under keys 0, 1, ... The new file is written beside the old
  // one and moved over it, so a crash leaves either the old content or the new, never none.
  replaceAll(values: readonly StoreValue[]): Promise<void> {
    return this.enqueue(async () => {
      const entries = new Map<BoxKey, BoxEntry>();
      for (const [key, value] of values.entries()) entries.set(key, await this.entryFor(key, value));
      await this.rewrite(entries, values.length - 1);
    });
  }

  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      this.parts.onClose();
      await this.parts.lock.release();
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.closed) throw new Error(`Box ${this.name} is closed`);
      return operation();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async entryFor(key: BoxKey, value: StoreValue): Promise<BoxEntry> {
    const plain = encodeValue(value, this.parts.registry);
    const stored = this.parts.cipher ? await this.parts.cipher.encrypt(plain) : plain;
    return { value, frame: encodeFrame(key, stored), plain: false };
  }

  // One write for all the frames; a failed write is cut back to the last good frame.
  private async appendEntries(changes: [BoxKey, BoxEntry | undefined][]): Promise<void> {
    const frames = changes.map(([key, entry]) => entry?.frame ?? encodeFrame(key, null));
    const bytes = concat(frames);
    const { files, names } = this.parts;
    try {
      await files.append(names.data, bytes);
    } catch (error) {
      await files.truncate(names.data, this.state.size).catch(() => undefined);
      throw error;
    }
    this.state.size += bytes.length;
    for (const [key, entry] of changes) {
      if (typeof key === 'number') this.state.highestIntegerKey = Math.max(this.state.highestIntegerKey, key);
      if (entry) {
        if (this.state.entries.has(key)) this.state.deletedEntries++;
        this.state.entries.set(key, entry);
      } else {
        this.state.entries.delete(key);
        this.state.deletedEntries++;
      }
    }
    if (this.needsCompaction()) {
      // The frames are written already; a compaction that fails leaves them as they are.
      await this.compactNow().catch((error: unknown) =>
        log(`Box ${this.name}: compaction failed: ${String(error)}`),
      );
    }
  }

  private needsCompaction(): boolean {
    const { deletedEntries, entries } = this.state;
    return deletedEntries > COMPACTION_DELETED_ENTRIES && deletedEntries / entries.size > COMPACTION_RATIO;
  }

  private async compactNow(): Promise<void> {
    const entries = new Map<BoxKey, BoxEntry>();
    for (const key of this.keys()) {
      const entry = this.state.entries.get(key) as BoxEntry;
      // Values an earlier build left unencrypted are encrypted on the way.
      entries.set(key, entry.plain && this.parts.cipher ? await this.entryFor(key, entry.value) : entry);
    }
    await this.rewrite(entries, this.state.highestIntegerKey);
    log(`Box ${this.name} compacted to ${entries.size} entries`);
  }

  private async rewrite(entries: Map<BoxKey, BoxEntry>, highestIntegerKey: number): Promise<void> {
    const { files, names } = this.parts;
    const bytes = concat([...entries.values()].map((entry) => entry.frame));
    await files.write(names.compaction, bytes);
    await files.rename(names.compaction, names.data);
    this.state = { entries, deletedEntries: 0, highestIntegerKey, size: bytes.length };
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
