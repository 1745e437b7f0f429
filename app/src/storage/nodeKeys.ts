import { chmod, open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { boxFileNames } from './boxFiles';
import { importBoxKey, type KeyStorage } from './cipher';

const KEY_BYTES = 32;

// Box keys as files beside the boxes (`<box>.key`), readable and writable by their owner only.
export function nodeKeyStorage(dir: string): KeyStorage {
  const fileOf = (boxName: string) => path.join(dir, boxFileNames(boxName).key);
  return {
    async load(boxName) {
      let raw: Uint8Array;
      try {
        raw = new Uint8Array(await readFile(fileOf(boxName)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      if (raw.length !== KEY_BYTES) throw new Error(`The key file of ${boxName} is damaged`);
      return importBoxKey(raw);
    },
    async create(boxName) {
      const raw = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      const file = fileOf(boxName);
      // Exclusive: a key that exists is never replaced, or its box could no longer be read.
      const handle = await open(file, 'wx', 0o600);
      try {
        await handle.chmod(0o600);
        await handle.write(raw);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await chmod(file, 0o600);
      return importBoxKey(raw);
    },
  };
}
