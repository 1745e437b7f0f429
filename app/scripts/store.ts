// Support tool: `npm run store -w app -- dump DIR` prints the boxes in DIR as JSON.
import { dumpStore, DumpError } from './storeDump';

const usage = 'Usage: npm run store -w app -- dump DIR';

async function main(args: string[]): Promise<number> {
  const [command, dir] = args;
  if (command !== 'dump' || !dir) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  try {
    const dump = await dumpStore(dir);
    process.stdout.write(`${JSON.stringify(dump.boxes, null, 2)}\n`);
    for (const note of dump.notes) process.stderr.write(`${note}\n`);
    return 0;
  } catch (error) {
    if (!(error instanceof DumpError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
