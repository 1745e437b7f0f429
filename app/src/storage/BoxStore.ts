import { log } from '../platform/log';
import { Box } from './Box';
import { readBoxContent } from './boxContent';
import { boxFileNames } from './boxFiles';
import { aesGcmCipher, loadOrCreateKey, type KeyStorage, type ValueCipher } from './cipher';
import type { FileLock, StoreFiles } from './files';
import type { AdapterRegistry } from './records';

export interface OpenBoxOptions {
  // Values are stored encrypted with the box's key from the key storage.
  encrypted?: boolean;
}

// The device store: one directory of boxes, the record types it knows, and where box keys live.
export class BoxStore {
  private readonly open = new Map<string, Promise<Box>>();

  constructor(
    readonly files: StoreFiles,
    readonly registry: AdapterRegistry,
    private readonly keys?: KeyStorage,
  ) {}

  // Opening a box that is already open (or opening) returns the same box.
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const id = name.toLowerCase();
    const existing = this.open.get(id);
    if (existing) return existing;
    const opening = this.openNew(name, options);
    this.open.set(id, opening);
    opening.catch(() => this.open.delete(id));
    return opening;
  }

  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    for (const box of boxes) if (box.status === 'fulfilled') await box.value.close();
  }

  private async openNew(name: string, options: OpenBoxOptions): Promise<Box> {
    const names = boxFileNames(name);
    const lock = await this.files.lock(names.lock);
    try {
      const cipher = options.encrypted ? await this.cipherFor(name) : undefined;
      await this.settleFiles(name);
      const bytes = await this.files.read(names.data);
      const content = await readBoxContent(bytes, this.registry, cipher);
      if (content.validEnd < bytes.length) {
        log(
          `Box ${name}: recovered, damaged tail of ${bytes.length - content.validEnd} bytes cut at byte ${content.validEnd}`,
        );
        await this.files.truncate(names.data, content.validEnd);
      }
      const id = name.toLowerCase();
      return new Box({
        name,
        files: this.files,
        names,
        registry: this.registry,
        cipher,
        lock,
        state: {
          entries: content.entries,
          deletedEntries: content.deletedEntries,
          highestIntegerKey: content.highestIntegerKey,
          size: content.validEnd,
        },
        onClose: () => this.open.delete(id),
      });
    } catch (error) {
      await releaseQuietly(lock);
      throw error;
    }
  }

  private async cipherFor(name: string): Promise<ValueCipher> {
    if (!this.keys) throw new Error(`No key storage for the encrypted box ${name}`);
    return aesGcmCipher(await loadOrCreateKey(this.keys, name));
  }

  // A compaction file alone is a finished compaction whose move did not happen; beside a data
  // file it is an unfinished one, and the data file is still whole.
  private async settleFiles(name: string): Promise<void> {
    const { data, compaction } = boxFileNames(name);
    const [hasData, hasCompaction] = await Promise.all([
      this.files.exists(data),
      this.files.exists(compaction),
    ]);
    if (!hasData && hasCompaction) {
      await this.files.rename(compaction, data);
      log(`Box ${name}: restored from its compaction file`);
    } else if (hasCompaction) {
      await this.files.remove(compaction);
    } else if (!hasData) {
      await this.files.write(data, new Uint8Array(0));
    }
  }
}

async function releaseQuietly(lock: FileLock): Promise<void> {
  try {
    await lock.release();
  } catch {
    // the open already failed; that error is the one to report
  }
}
