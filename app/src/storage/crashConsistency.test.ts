// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { BoxStore } from './BoxStore';
import { scanFrames } from './frames';
import { MemoryFiles } from './memoryFiles';
import { memoryKeyStorage, sampleSession, storeRegistry } from './testFixtures';

const registry = storeRegistry();
/**
 * A new BoxStore on each call, so the box is read again from the files, as at a new start.
 */
const open = (files: MemoryFiles, name = 'box') => new BoxStore(files, registry).openBox(name);

/**
 * Opening a damaged box writes log lines, which are captured here. The capture ends even when run
 * rejects, so a failing case does not leave it on for the next.
 */
async function quietly<T>(run: () => Promise<T>): Promise<T> {
  const log = captureLog();
  try {
    return await run();
  } finally {
    log.stop();
  }
}

/**
 * What a fresh start finds in the box. Keys become strings, so integer key 5 is compared as '5'.
 */
async function contentOf(files: MemoryFiles): Promise<Record<string, unknown>> {
  const box = await quietly(() => open(files));
  const content = Object.fromEntries(box.keys().map((key) => [String(key), box.get(key)]));
  await box.close();
  return content;
}

// Several frames of different sizes and key kinds, one of them a deletion.
async function writtenBox(): Promise<{ bytes: Uint8Array; prefixes: Record<string, unknown>[] }> {
  const files = new MemoryFiles();
  const box = await open(files);
  // prefixes[n] is the content after n steps, beginning with the empty box, so a file with n whole
  // frames must open as prefixes[n].
  const prefixes: Record<string, unknown>[] = [{}];
  const steps = [
    () => box.put('cargoId', '12'),
    () => box.add(true),
    () => box.put('cargoId', 'ب'.repeat(20)),
    () => box.delete(0),
    () => box.put(5, 1.25),
  ];
  for (const step of steps) {
    await step();
    // Taken after the step is awaited, one snapshot for each frame written. After the deletion,
    // for example, key '0' is gone and cargoId holds the long text.
    prefixes.push(Object.fromEntries(box.keys().map((key) => [String(key), box.get(key)])));
  }
  await box.close();
  return { bytes: files.contents.get('box.box') as Uint8Array, prefixes };
}

describe('crash consistency', () => {
  it('a box cut at any byte opens with exactly the frames that end before the cut', async () => {
    const { bytes, prefixes } = await writtenBox();
    const ends = scanFrames(bytes).frames.map((frame) => frame.end);
    // Runs up to and including the full length, so the empty file and the undamaged one are
    // covered too.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const files = new MemoryFiles();
      files.contents.set('box.box', bytes.slice(0, cut));
      // Counts the frames that fit wholly before the cut. If frames ended at 20 and 35, a cut at
      // 34 would give 1, so prefixes[1] is expected.
      const whole = ends.filter((end) => end <= cut).length;
      expect(await contentOf(files), `cut at ${cut}`).toEqual(prefixes[whole]);
      // Opening also shortens the file to the end of the last whole frame, or to nothing when
      // there is none, so new frames do not land behind a torn one.
      expect(files.contents.get('box.box')?.length).toBe(whole === 0 ? 0 : ends[whole - 1]);
    }
  });

  it('an encrypted box cut at any byte keeps exactly the sessions whose frames end before the cut', async () => {
    // The same key storage serves each reopening; with a new key the whole frames would fail to
    // decrypt as well.
    const keys = memoryKeyStorage();
    const files = new MemoryFiles();
    const store = new BoxStore(files, registry, keys);
    const box = await store.openBox('session', { encrypted: true });
    const tokens = ['a', 'bb', 'ccc'];
    for (const token of tokens) await box.put(token, sampleSession(token));
    await box.close();
    const bytes = files.contents.get('session.box') as Uint8Array;
    const ends = scanFrames(bytes).frames.map((frame) => frame.end);
    for (let cut = 0; cut <= bytes.length; cut++) {
      files.contents.set('session.box', bytes.slice(0, cut));
      const reopened = await quietly(() =>
        new BoxStore(files, registry, keys).openBox('session', { encrypted: true }),
      );
      // The tokens double as keys and were put in order, so the number of whole frames says how
      // many of them must remain.
      expect(reopened.keys(), `cut at ${cut}`).toEqual(
        tokens.slice(0, ends.filter((end) => end <= cut).length),
      );
      await reopened.close();
    }
  });

  it('a flipped byte inside a frame loses that frame and all after it, nothing before', async () => {
    const { bytes, prefixes } = await writtenBox();
    const frames = scanFrames(bytes).frames;
    for (const [index, frame] of frames.entries()) {
      for (let at = frame.start; at < frame.end; at++) {
        // Flips the lowest bit, the highest bit and all eight. No mask is zero, so the byte really
        // changes each time.
        for (const mask of [0x01, 0x80, 0xff]) {
          const damaged = bytes.slice();
          damaged[at] = (damaged[at] as number) ^ mask;
          const files = new MemoryFiles();
          files.contents.set('box.box', damaged);
          // The damaged frame has `index` frames before it, and those alone must survive: damage
          // in frame 2 gives prefixes[2], although later frames are intact.
          expect(await contentOf(files), `byte ${at} ^ ${mask}`).toEqual(prefixes[index]);
        }
      }
    }
  });

  it('a write that fails half way is cut back to the last good frame and reported', async () => {
    const files = new MemoryFiles();
    const box = await open(files);
    await box.put('cargoId', '1');
    const good = files.contents.get('box.box')?.length;
    // Bound to files, because the replacement below calls it as a plain function and it is put
    // back later.
    const append = files.append.bind(files);
    files.append = async (name, bytes) => {
      // Leaves five bytes of the new frame in the file before failing, like a disk that fills up
      // during a write.
      await append(name, bytes.subarray(0, 5));
      throw new Error('disk full');
    };
    await expect(box.put('cargoId', '2')).rejects.toThrow('disk full');
    // Both sides must go back: the file to its old length and the open box to its old value.
    expect(files.contents.get('box.box')?.length).toBe(good);
    expect(box.get('cargoId')).toBe('1');
    files.append = append;
    // The same open box must still take writes after the failure, and the reopened file must show
    // both values.
    await box.put('other', 'x');
    await box.close();
    expect(await contentOf(files)).toEqual({ cargoId: '1', other: 'x' });
  });

  it('a crash between writing the compaction file and moving it loses nothing', async () => {
    const files = new MemoryFiles();
    const box = await open(files);
    const rename = files.rename.bind(files);
    // The compaction file is written in full, but the move never happens, so both files are left
    // side by side.
    files.rename = async () => {
      throw new Error('power lost');
    };
    // 62 writes to one key leave 61 outdated frames, enough to start a compaction, as the leftover
    // file shows.
    for (let i = 0; i <= 61; i++) await quietly(() => box.put('cargoId', String(i)));
    expect(files.contents.has('box.boxc')).toBe(true);
    files.rename = rename;
    await box.close();
    // The old box file is still complete, so the reopened box has the last value and the leftover
    // compaction file is removed.
    expect(await contentOf(files)).toEqual({ cargoId: '61' });
    expect(files.contents.has('box.boxc')).toBe(false);
  });

  it('a crash in a move done as delete then rename restores from the compaction file', async () => {
    const files = new MemoryFiles();
    const box = await open(files);
    files.rename = async (from, to) => {
      // The target is gone before the failure, so the compaction file is the only copy left.
      await files.remove(to);
      throw new Error(`power lost before ${from} became ${to}`);
    };
    for (let i = 0; i <= 61; i++) await quietly(() => box.put('cargoId', String(i)));
    expect(files.contents.has('box.box')).toBe(false);
    // The first box is not closed, as in a real crash. The fresh files object also drops the
    // failing rename, which would otherwise stop the recovery.
    expect(await contentOf(new MemoryFilesFrom(files))).toEqual({ cargoId: '61' });
  });
});

// A fresh directory object over the same contents: the next start after the crash.
class MemoryFilesFrom extends MemoryFiles {
  constructor(previous: MemoryFiles) {
    super();
    // Copies the map entries, not the byte arrays, which both objects then share.
    for (const [name, bytes] of previous.contents) this.contents.set(name, bytes);
  }
}
