import { BoxLockedError, type FileLock, type StoreFiles } from './files';

// Chromium's OPFS handles can be renamed in place; not every DOM library declares it.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

// The browser's Origin Private File System. A writable stream writes to a copy that replaces the
// file when it is closed, so each write lands whole or not at all. The lock is a Web Lock held
// until released; the browser drops it with the page.
export function opfsStoreFiles(root: FileSystemDirectoryHandle, lockPrefix = 'velmoran-store/'): StoreFiles {
  const handle = (name: string, create = false) => root.getFileHandle(name, { create });

  async function rewriteWith(
    name: string,
    keepExistingData: boolean,
    edit: (stream: FileSystemWritableFileStream, size: number) => Promise<void>,
  ) {
    const file = await handle(name, true);
    const size = keepExistingData ? (await file.getFile()).size : 0;
    const stream = await file.createWritable({ keepExistingData });
    try {
      await edit(stream, size);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  return {
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async read(name) {
      const file = await (await handle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    write: (name, bytes) => rewriteWith(name, false, (stream) => stream.write(bytes as BufferSource)),
    append: (name, bytes) =>
      rewriteWith(name, true, async (stream, size) => {
        await stream.seek(size);
        await stream.write(bytes as BufferSource);
      }),
    truncate: (name, size) => rewriteWith(name, true, (stream) => stream.truncate(size)),
    async rename(from, to) {
      const source = (await handle(from)) as MovableFileHandle;
      if (source.move) {
        await source.move(to);
        return;
      }
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await rewriteWith(to, false, (stream) => stream.write(bytes as BufferSource));
      await root.removeEntry(from);
    },
    async remove(name) {
      try {
        await root.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    lock: (name) => webLock(lockPrefix + name, name),
  };
}

// Takes the named Web Lock at once or fails; the lock is held until release is called.
function webLock(lockName: string, fileName: string): Promise<FileLock> {
  return new Promise<FileLock>((resolve, reject) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    navigator.locks
      .request(lockName, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          reject(new BoxLockedError(fileName));
          return;
        }
        resolve({
          release: async () => release(),
        });
        await held;
      })
      .catch(reject);
  });
}
