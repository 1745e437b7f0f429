import SqliteDatabase from 'better-sqlite3';

// One server process per SQLite file. The lock is SQLite's own write lock on a small file beside
// the database, held for the process's life: the operating system drops it when the process dies,
// however it dies, so a killed server never keeps the next one out. The file also names the
// holder, so that a refused start says who, and the operator CLI sends the links the server would.

export interface ServerHolder {
  pid: number;
  publicUrl: string;
}

export interface ServerLock {
  release(): void;
}

export type ServerLockResult = { lock: ServerLock } | { heldBy: ServerHolder | null };

export function serverLockPath(databaseFile: string): string {
  return `${databaseFile}.server-lock`;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function open(file: string, mustExist: boolean): SqliteDatabase.Database {
  const lockFile = new SqliteDatabase(file, { fileMustExist: mustExist });
  // A rollback journal: its write lock (RESERVED) keeps other writers out and lets readers in.
  lockFile.pragma('journal_mode = DELETE');
  lockFile.pragma('busy_timeout = 0');
  return lockFile;
}

function readHolder(lockFile: SqliteDatabase.Database): ServerHolder | null {
  const row = lockFile.prepare('SELECT pid, public_url AS publicUrl FROM holder LIMIT 1').get() as
    ServerHolder | undefined;
  return row ?? null;
}

// Tries to become the file's one server; `holder` is what a refused start or the CLI reads.
export function takeServerLock(databaseFile: string, holder: ServerHolder): ServerLockResult {
  const lockFile = open(serverLockPath(databaseFile), false);
  const refused = (): ServerLockResult => {
    let heldBy: ServerHolder | null = null;
    try {
      heldBy = readHolder(lockFile);
    } catch {
      // The holder is still writing its row: refused all the same.
    }
    lockFile.close();
    return { heldBy };
  };
  try {
    lockFile.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, public_url TEXT NOT NULL)');
    // The row is committed first so that others can read it while the lock is held; a process
    // that slipped in between the two locks has written its own row, and keeps the file.
    lockFile.exec('BEGIN IMMEDIATE');
    lockFile.exec('DELETE FROM holder');
    lockFile.prepare('INSERT INTO holder (pid, public_url) VALUES (?, ?)').run(holder.pid, holder.publicUrl);
    lockFile.exec('COMMIT');
    lockFile.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if (lockFile.inTransaction) lockFile.exec('ROLLBACK');
    if (isBusy(error)) return refused();
    lockFile.close();
    throw error;
  }
  if (readHolder(lockFile)?.pid !== holder.pid) {
    lockFile.exec('ROLLBACK');
    return refused();
  }
  return {
    lock: {
      release() {
        if (!lockFile.open) return;
        lockFile.exec('ROLLBACK');
        lockFile.close();
      },
    },
  };
}

// The server that holds the file's lock now, or null when none does.
export function serverOn(databaseFile: string): ServerHolder | null {
  let lockFile: SqliteDatabase.Database;
  try {
    lockFile = open(serverLockPath(databaseFile), true);
  } catch {
    return null;
  }
  try {
    lockFile.exec('BEGIN IMMEDIATE');
    lockFile.exec('ROLLBACK');
    return null;
  } catch (error) {
    if (!isBusy(error)) return null;
    try {
      return readHolder(lockFile);
    } catch {
      return null;
    }
  } finally {
    lockFile.close();
  }
}
