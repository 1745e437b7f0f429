// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { BoxStore } from './BoxStore';
import type { Box } from './Box';
import { frameValue, isDeletion, scanFrames, type BoxKey } from './frames';
import { MemoryFiles } from './memoryFiles';
import { storeRegistry } from './testFixtures';
import { decodeValue } from './values';
import type { StoreValue } from './valueKinds';

const registry = storeRegistry();

type Operation =
  | { op: 'put'; key: BoxKey; value: StoreValue }
  | { op: 'add'; value: StoreValue }
  | { op: 'delete'; key: BoxKey }
  | { op: 'clear' }
  | { op: 'compact' }
  | { op: 'reopen' };

/**
 * A small pool of keys makes sequences hit the same key often, which is what produces overwrites
 * and deletions of live entries. One text key lies outside ASCII.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('cargoId', 'a', 'ب'));
/**
 * The filter drops doubles that are whole numbers, -0 among them, so whole numbers come from
 * fc.integer alone.
 */
const value: fc.Arbitrary<StoreValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  fc.string({ maxLength: 12 }),
);
/**
 * The weights add up to 14: puts are 6 in 14 and clears 1 in 14, so boxes can grow between clears.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('put' as const), key, value }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('add' as const), value }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
);

/**
 * A new store has no box open yet, so the content has to come from the files.
 */
const open = (files: MemoryFiles) => new BoxStore(files, registry).openBox('p');
/**
 * Keys come sorted here and in insertion order in the model; toEqual compares maps without regard
 * to order.
 */
const contentOf = (box: Box) => new Map(box.keys().map((k) => [k, box.get(k)]));

// The plain model of what a box should hold.
async function run(files: MemoryFiles, operations: Operation[]): Promise<Map<BoxKey, StoreValue>> {
  const model = new Map<BoxKey, StoreValue>();
  // The lowest key the next add may return.
  let nextKey = 0;
  let box = await open(files);
  for (const step of operations) {
    if (step.op === 'put') {
      await box.put(step.key, step.value);
      model.set(step.key, step.value);
      if (typeof step.key === 'number') nextKey = Math.max(nextKey, step.key + 1);
    } else if (step.op === 'add') {
      // A new key above every live one; after a reopening the counter may also count keys that
      // only deleted frames still name.
      const added = await box.add(step.value);
      // Not an exact match: after put 5, delete 5 and a reopening the model expects at least 0,
      // while the box still sees key 5 in the deletion frame and returns 6.
      expect(added).toBeGreaterThanOrEqual(nextKey);
      model.set(added, step.value);
      nextKey = added + 1;
    } else if (step.op === 'delete') {
      await box.delete(step.key);
      model.delete(step.key);
    } else if (step.op === 'clear') {
      await box.clear();
      model.clear();
      nextKey = 0;
    } else if (step.op === 'compact') {
      await box.compact();
    } else {
      await box.close();
      box = await open(files);
      // Falls back to the live keys, because a compaction drops dead frames and with them a
      // deleted highest key. Without integer keys the -1 makes this 0.
      nextKey = Math.max(-1, ...[...model.keys()].filter((k) => typeof k === 'number')) + 1;
    }
    // Checked after every step, so a failure shows at the operation that caused it.
    expect(contentOf(box)).toEqual(model);
  }
  // Frees the lock, so the caller can open the same files through another store.
  await box.close();
  return model;
}

// What the frames before `offset` say, applied one after another.
function replay(bytes: Uint8Array, offset: number): Map<BoxKey, StoreValue> {
  const model = new Map<BoxKey, StoreValue>();
  for (const frame of scanFrames(bytes).frames) {
    // A frame ending exactly at the offset still counts: with ends at 20 and 45, damage at byte 20
    // spares the first frame, which covers bytes 0 to 19.
    if (frame.end > offset) break;
    if (!isDeletion(frame)) model.set(frame.key, decodeValue(frameValue(bytes, frame), registry));
    else model.delete(frame.key);
  }
  return model;
}

describe('a box against a plain map', () => {
  it('holds what the map holds after any sequence of saves, deletions, clears, compactions and reopenings', async () => {
    const log = captureLog();
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 120 }), async (operations) => {
        const files = new MemoryFiles();
        const model = await run(files, operations);
        expect(contentOf(await open(files))).toEqual(model);
      }),
      { numRuns: 150 },
    );
    log.stop();
  });

  it('after arbitrary damage holds exactly what the frames before the damage say', async () => {
    const log = captureLog();
    // Positions are drawn without knowing the file length and reduced by modulo below. The mask
    // starts at 1 because 0 would change nothing.
    const damage = fc.oneof(
      fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), mask: fc.integer({ min: 1, max: 255 }) }),
      fc.record({
        kind: fc.constant('garbage' as const),
        bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
      }),
    );
    // With at most 60 operations there can be no more than 60 dead entries, so compaction here
    // comes only from the explicit step.
    await fc.assert(
      fc.asyncProperty(
        fc.array(operation, { minLength: 1, maxLength: 60 }),
        damage,
        async (operations, hurt) => {
          const files = new MemoryFiles();
          await run(files, operations);
          const bytes = files.contents.get('p.box') as Uint8Array;
          let damaged: Uint8Array;
          let from: number;
          if (hurt.kind === 'cut') {
            // The extra 1 allows a cut at the very end, which removes nothing: for 40 bytes, 95 %
            // 41 cuts at 13.
            from = bytes.length === 0 ? 0 : hurt.at % (bytes.length + 1);
            damaged = bytes.slice(0, from);
          } else if (hurt.kind === 'flip' && bytes.length > 0) {
            from = hurt.at % bytes.length;
            // A copy, since replay below needs the undamaged bytes.
            damaged = bytes.slice();
            damaged[from] = (damaged[from] as number) ^ hurt.mask;
          } else {
            // a torn append: random bytes after the last whole frame
            from = bytes.length;
            // A flip drawn for an empty file also lands here and adds nothing.
            damaged = new Uint8Array([...bytes, ...(hurt.kind === 'garbage' ? hurt.bytes : [])]);
          }
          files.contents.set('p.box', damaged);
          // A frame is lost only from the one the damage touches, so compare with the frames ending before it.
          const expected = replay(bytes, from);
          // Whole frames after the damage must be gone too: with ends at 20, 45 and 70, a flip at
          // byte 30 leaves only the first.
          expect(contentOf(await open(files))).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
    log.stop();
  });
});
