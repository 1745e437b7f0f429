// @vitest-environment node
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserModel } from '../models/UserModel';
import { captureLog } from '../platform/log';
import { BoxLockedError } from './files';
import { encodeFrame, scanFrames } from './frames';
import { sampleSession, storeIn, storeRegistry, tempDir } from './testFixtures';
import { encodeValue } from './values';

let dir: string;
let remove: () => Promise<void>;
// The outer parentheses make the braces an assignment to the two variables above; without them
// they would be read as a function body.
beforeEach(async () => ({ dir, remove } = await tempDir()));
afterEach(() => remove());

const dataFile = (name: string) => path.join(dir, `${name.toLowerCase()}.box`);
/**
 * Reads the file itself, also while the box is open, so it counts what was written and not what
 * memory holds.
 */
const framesOf = async (name: string) => scanFrames(new Uint8Array(await readFile(dataFile(name)))).frames;

describe('a box on disk', () => {
  it('creates its files under the lower-cased name and removes the lock on close', async () => {
    const store = storeIn(dir);
    const box = await store.openBox('CurrentAcceptedCargo');
    // The data file is there before any write because opening creates an empty one. The listing is
    // sorted since readdir promises no order.
    expect((await readdir(dir)).sort()).toEqual(['currentacceptedcargo.box', 'currentacceptedcargo.lock']);
    await box.close();
    expect(await readdir(dir)).toEqual(['currentacceptedcargo.box']);
  });

  it('returns the same box when opened again, and keeps others out while open', async () => {
    const store = storeIn(dir);
    const box = await store.openBox('a');
    // Open boxes are looked up by lower-cased name, so 'A' finds the box opened as 'a'.
    expect(await store.openBox('A')).toBe(box);
    // A second store has its own map of open boxes, so here only the lock keeps it out.
    await expect(storeIn(dir).openBox('a')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    await expect(storeIn(dir).openBox('a')).resolves.toBeTruthy();
  });

  it('takes over a lock file whose process is gone', async () => {
    await writeFile(path.join(dir, 'a.lock'), '999999999');
    await expect(storeIn(dir).openBox('a')).resolves.toBeTruthy();
  });

  // The counter is the highest integer key seen, starting at -1: two adds give 0 and 1, put(9)
  // raises it to 9, and the text key leaves it alone. After reopening, the next add therefore gets
  // 10, not the freed 1.
  it('reads back text keys, integer keys, deletions and the key counter', async () => {
    const box = await storeIn(dir).openBox('b');
    await box.put('cargoId', '41');
    expect(await box.add('x')).toBe(0);
    expect(await box.add('y')).toBe(1);
    await box.put(9, 'z');
    await box.delete(1);
    await box.close();
    const again = await storeIn(dir).openBox('b');
    expect(again.keys()).toEqual([0, 9, 'cargoId']);
    expect([again.get('cargoId'), again.get(0), again.get(9)]).toEqual(['41', 'x', 'z']);
    expect(await again.add('w')).toBe(10);
  });

  it('saves a session twice as a single frame with key 0', async () => {
    const box = await storeIn(dir).openBox('s');
    await box.replaceAll([sampleSession('one')]);
    await box.replaceAll([sampleSession('two')]);
    const frames = await framesOf('s');
    // Two appended saves would leave two frames with key 0; a single one shows that the file was
    // replaced.
    expect(frames.map((frame) => frame.key)).toEqual([0]);
    await box.close();
    const again = await storeIn(dir).openBox('s');
    expect((again.getAt(0) as UserModel).accessToken).toBe('two');
  });

  it('cuts a last frame with a wrong checksum and keeps the frames before it', async () => {
    const box = await storeIn(dir).openBox('c');
    await box.put('a', '1');
    await box.put('b', '2');
    await box.close();
    const bytes = await readFile(dataFile('c'));
    // Inverting every bit guarantees a different byte. It belongs to the last frame, so the frame
    // of 'a' stays whole.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 0xff;
    await writeFile(dataFile('c'), bytes);
    const log = captureLog();
    const again = await storeIn(dir).openBox('c');
    log.stop();
    expect(again.keys()).toEqual(['a']);
    // The file must shrink to exactly the frame of 'a'; otherwise later appends would land behind
    // the damaged bytes.
    expect((await stat(dataFile('c'))).size).toBe(encodeFrame('a', encodeValue('1', storeRegistry())).length);
    expect(log.lines.some((line) => line.includes('recovered'))).toBe(true);
  });

  it('fails to open a box holding a value kind it does not know', async () => {
    // encodeFrame gives this frame a valid checksum, so it is not cut as a damaged tail: decoding
    // the value throws, and in a plain box that error fails the whole open.
    await writeFile(dataFile('d'), encodeFrame('k', Uint8Array.of(7, 0, 0, 0, 0)));
    await expect(storeIn(dir).openBox('d')).rejects.toThrow(/value kind/);
    // the failed open released its lock
    await expect(storeIn(dir).openBox('other')).resolves.toBeTruthy();
  });

  it('clears to an empty file and restarts the key counter', async () => {
    const box = await storeIn(dir).openBox('e');
    await box.add('a');
    await box.add('b');
    await box.clear();
    expect((await stat(dataFile('e'))).size).toBe(0);
    // Without the reset this key would be 2.
    expect(await box.add('c')).toBe(0);
  });
});

describe('compaction', () => {
  // Every write after the first leaves one dead frame. 61 writes make 60 dead, which is not more
  // than 60; the 62nd makes 61 against one live entry, and the file is rewritten to one frame.
  // Eight more writes bring 70 to 9 frames.
  it.each([
    { writes: 61, frames: 61 },
    { writes: 62, frames: 1 },
    { writes: 70, frames: 9 },
  ])('storing cargoId $writes times leaves $frames frames', async ({ writes, frames }) => {
    const box = await storeIn(dir).openBox('currentAcceptedCargo');
    for (let i = 1; i <= writes; i++) await box.put('cargoId', String(i));
    expect(await framesOf('currentAcceptedCargo')).toHaveLength(frames);
    await box.close();
    expect((await storeIn(dir).openBox('currentAcceptedCargo')).get('cargoId')).toBe(String(writes));
  });

  // Both conditions must hold: 70 dead entries pass the limit of 60, but 70 / 500 is 0.14, below
  // the ratio of 0.15. The 76th overwrite (0.152) would be the first to compact.
  it('does not compact while dead entries are a small share of the live ones', async () => {
    const box = await storeIn(dir).openBox('f');
    for (let i = 0; i < 500; i++) await box.put(i, i);
    for (let i = 0; i < 70; i++) await box.put(i, -i);
    expect(await framesOf('f')).toHaveLength(570);
  });

  // A lone compaction file is moved into place as the data; beside a data file it is dropped,
  // since the move may not have been reached with complete content.
  it.each([
    { files: ['boxc'], expected: 'compacted', restored: true },
    { files: ['box', 'boxc'], expected: 'original', restored: false },
  ])('opening with $files uses the $expected content', async ({ files, expected, restored }) => {
    const registry = storeRegistry();
    const original = encodeFrame('k', encodeValue('original', registry));
    const compacted = encodeFrame('k', encodeValue('compacted', registry));
    if (files.includes('box')) await writeFile(path.join(dir, 'g.box'), original);
    await writeFile(path.join(dir, 'g.boxc'), compacted);
    const log = captureLog();
    const box = await storeIn(dir).openBox('g');
    log.stop();
    expect(box.get('k')).toBe(expected);
    // In both cases the compaction file is gone; the lock remains because the box is still open.
    expect((await readdir(dir)).sort()).toEqual(['g.box', 'g.lock']);
    expect(log.lines.some((line) => line.includes('restored'))).toBe(restored);
  });
});
