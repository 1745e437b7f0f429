import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sqliteWriterProcess.ts');

export interface SqliteWriter {
  // Resolves with the number of the writer's commits once it has exited.
  done: Promise<number>;
}

// Starts sqliteWriterProcess.ts on `file`; resolves once it holds the lock (hold) or has begun
// committing (churn).
export function startSqliteWriter(file: string, mode: 'hold' | 'churn', ms: number): Promise<SqliteWriter> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, file, mode, String(ms)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const done = new Promise<number>((resolveDone, rejectDone) => {
      child.once('exit', (code) => {
        const commits = /done (\d+)/.exec(output);
        if (code === 0 && commits) resolveDone(Number(commits[1]));
        else rejectDone(new Error(`the second writer exited (${code}):\n${output}`));
      });
    });
    done.catch(reject);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('started')) resolve({ done });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  });
}
