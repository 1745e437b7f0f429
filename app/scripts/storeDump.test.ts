// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, readdir, rename, rm, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/storage/frames';
import { sampleSession, storeIn, tempDir } from '../src/storage/testFixtures';
import { TOKEN_MASK } from './storeDump';

const run = promisify(execFile);
const appDir = path.resolve(import.meta.dirname, '..');
/**
 * The tests start the script in a child process with the repository's own tsx, so they see real
 * exit codes and both output streams.
 */
const tsx = path.resolve(appDir, '..', 'node_modules', '.bin', 'tsx');

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await tempDir()));
afterEach(() => remove());

/**
 * A non-zero exit makes the promisified execFile reject with an error that carries the code and
 * both streams. Failures are turned into the same shape as successes, so a test can check the code
 * either way.
 */
async function dump(...args: string[]) {
  try {
    const { stdout, stderr } = await run(tsx, ['scripts/store.ts', ...args], { cwd: appDir });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Maps file names to contents in hex, so comparing two snapshots shows a created or deleted file
 * as well as a changed byte.
 */
async function snapshot(): Promise<Record<string, string>> {
  const names = (await readdir(dir)).sort();
  return Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [name, (await readFile(path.join(dir, name))).toString('hex')]),
    ),
  );
}

describe('store dump', () => {
  it('prints both boxes with the token masked and a damaged tail with its offset, and writes nothing', async () => {
    const store = storeIn(dir);
    await (
      await store.openBox('VelmoranUserData', { encrypted: true })
    ).replaceAll([sampleSession('tok-123')]);
    const cargo = await store.openBox('currentAcceptedCargo');
    await cargo.put('cargoId', '41');
    await store.closeAll();
    const cargoFile = path.join(dir, 'currentacceptedcargo.box');
    // Measured before the three junk bytes are appended, so this length is the offset at which the
    // damage starts and which the note must name.
    const good = (await stat(cargoFile)).size;
    await writeFile(cargoFile, Buffer.concat([await readFile(cargoFile), Buffer.from([1, 2, 3])]));
    const before = await snapshot();

    const { code, stdout, stderr } = await dump('dump', dir);
    expect(code).toBe(0);
    const boxes = JSON.parse(stdout);
    expect(boxes.currentacceptedcargo).toEqual({ cargoId: '41' });
    expect(boxes.velmoranuserdata['0']).toMatchObject({
      accessToken: TOKEN_MASK,
      tokenType: 'Bearer',
      user: { walletAmount: 120000, ownerName: 'علی رضایی' },
    });
    // Looks at the raw output, so the token would be found under any field or box.
    expect(stdout).not.toContain('tok-123');
    expect(stderr).toContain(`currentacceptedcargo.box: damaged tail at byte ${good}`);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    {
      case: 'a missing directory',
      args: (d: string) => ['dump', path.join(d, 'none')],
      message: /Cannot read the directory/,
    },
    { case: 'no directory', args: () => ['dump'], message: /Usage/ },
  ])('fails clearly for $case', async ({ args, message }) => {
    const { code, stderr } = await dump(...args(dir));
    // The code differs by case: a call without a directory exits with 2, an unreadable directory
    // with 1.
    expect(code).not.toBe(0);
    expect(stderr).toMatch(message);
  });

  it('reads a compaction file whose data file is missing, as opening would', async () => {
    const box = await storeIn(dir).openBox('currentAcceptedCargo');
    await box.put('cargoId', '7');
    await box.close();
    // After the rename just the .boxc file is left. Beside a .box file of the same name the dump
    // would pass over it.
    await rename(path.join(dir, 'currentacceptedcargo.box'), path.join(dir, 'currentacceptedcargo.boxc'));
    const { code, stdout, stderr } = await dump('dump', dir);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ currentacceptedcargo: { cargoId: '7' } });
    expect(stderr).toContain('compaction file');
  });

  it('names the missing key when a session box cannot be read without it', async () => {
    await (await storeIn(dir).openBox('VelmoranUserData', { encrypted: true })).replaceAll([sampleSession()]);
    // With the key file gone the read fails, and the second look for a key finds none, which adds
    // the hint to the message.
    await rm(path.join(dir, 'velmoranuserdata.key'));
    await rm(path.join(dir, 'velmoranuserdata.lock'));
    const { code, stderr } = await dump('dump', dir);
    expect(code).toBe(1);
    expect(stderr).toContain('needs its key file');
  });

  // Both pass the dump's filter by name and fail later: the directory when it is read as a file,
  // the frame when its value is decoded. The frame is whole, so it must end in an error and not in
  // a note about a damaged tail.
  it.each([
    { case: 'a box that is a directory', make: (file: string) => mkdir(file) },
    {
      case: 'a checksummed frame of an unknown value kind',
      make: (file: string) => writeFile(file, encodeFrame('k', Uint8Array.of(9))),
    },
  ])('fails clearly for $case', async ({ make }) => {
    const file = path.join(dir, 'broken.box');
    await make(file);
    const { code, stderr } = await dump('dump', dir);
    expect(code).toBe(1);
    expect(stderr).toContain(`Cannot read ${file}`);
  });
});
