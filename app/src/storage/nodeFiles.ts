/*
 * Maps the store's flat names to paths under one directory. Writes, appends and the creation of a
 * lock file share one helper that syncs before closing, and a rename also syncs the directory.
 * Locking depends on exclusive creation: whoever creates the file owns the lock, and the process
 * id inside lets a later caller tell a live owner from a dead one.
 */
import { open, readFile, rename, rm, stat, truncate, unlink } from 'node:fs/promises';
import path from 'node:path';
import { BoxLockedError, type FileLock, type StoreFiles } from './files';

/**
 * The flag decides what happens to an existing file: 'w' replaces it, 'a' adds to its end, 'wx'
 * fails with EEXIST. A file created here is readable and writable by its owner only.
 */
async function writeFlushed(file: string, bytes: Uint8Array, flags: string): Promise<void> {
  const handle = await open(file, flags, 0o600);
  try {
    await handle.write(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// Makes a rename survive a power cut.
async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means that the process exists but may not be signalled, so it counts as alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Node's file system (tests and tools). The lock is a lock file that holds the owner's process
// id: created exclusively, taken over when that process no longer runs, removed on release.
export function nodeStoreFiles(dir: string): StoreFiles {
  const at = (name: string) => path.join(dir, name);
  return {
    async exists(name) {
      try {
        await stat(at(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async read(name) {
      return new Uint8Array(await readFile(at(name)));
    },
    write: (name, bytes) => writeFlushed(at(name), bytes, 'w'),
    append: (name, bytes) => writeFlushed(at(name), bytes, 'a'),
    async truncate(name, size) {
      await truncate(at(name), size);
    },
    async rename(from, to) {
      await rename(at(from), at(to));
      await syncDirectory(dir);
    },
    async remove(name) {
      await rm(at(name), { force: true });
    },
    async lock(name) {
      const file = at(name);
      // The first attempt may only clear a stale lock file; the second then tries to create its
      // own.
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          await writeFlushed(file, new TextEncoder().encode(String(process.pid)), 'wx');
          return nodeLock(file);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
          const owner = Number((await readFile(file, 'utf8').catch(() => '')).trim());
          // An empty or unreadable file gives Number('') = 0, which is no owner, so it is treated
          // as stale.
          if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) throw new BoxLockedError(name);
          await unlink(file).catch(() => undefined);
        }
      }
      throw new BoxLockedError(name);
    },
  };
}

function nodeLock(file: string): FileLock {
  let held = true;
  return {
    async release() {
      // A repeated release must do nothing, or it would delete a lock file that someone else has
      // created since.
      if (!held) return;
      held = false;
      await unlink(file).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    },
  };
}
