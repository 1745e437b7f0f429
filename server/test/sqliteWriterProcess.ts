// A second process on the marketplace's SQLite file, as the operator's CLI, a sqlite3 session or
// a backup would be. Usage: sqliteWriterProcess.ts FILE hold|churn MS
//   hold:  takes the write lock (BEGIN IMMEDIATE), keeps it MS, then commits.
//   churn: commits small transactions one after another for MS.
// Prints "started" once it holds the lock (hold) or has begun (churn), and "done N" with the
// number of its commits at the end. Any commit will do: it writes the file's user_version.
import SqliteDatabase from 'better-sqlite3';

const [file, mode, ms] = process.argv.slice(2);
if (!file || (mode !== 'hold' && mode !== 'churn') || !ms) {
  console.error('usage: sqliteWriterProcess.ts FILE hold|churn MS');
  process.exit(2);
}
const duration = Number(ms);
const db = new SqliteDatabase(file);
// This process may block: it has nothing else to do.
db.pragma('busy_timeout = 10000');
const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep = (millis: number) => Atomics.wait(pause, 0, 0, millis);

let commits = 0;
const commitOne = (hold: () => void) => {
  db.exec('BEGIN IMMEDIATE');
  db.pragma(`user_version = ${commits + 1}`);
  hold();
  db.exec('COMMIT');
  commits += 1;
};

if (mode === 'hold') {
  commitOne(() => {
    console.log('started');
    sleep(duration);
  });
} else {
  console.log('started');
  const end = Date.now() + duration;
  while (Date.now() < end) {
    commitOne(() => undefined);
    sleep(1);
  }
}
db.close();
console.log(`done ${commits}`);
