/*
 * Measures what opening a stored box costs beyond reading its bytes, and how long saving one
 * session to disk takes. Two boxes of about a mebibyte are built in memory, and opening each is
 * timed in alternation with a plain read and CRC-32 of the same file, which gives a ratio less
 * dependent on the machine. The save is timed separately on a real temporary directory. One
 * adapter registry serves both the encoding and the stores, so what is written can be read back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { storedRecordAdapters } from '../../app/src/models/storedRecordAdapters';
import { BoxStore } from '../../app/src/storage/BoxStore';
import { crc32 } from '../../app/src/storage/crc32';
import { encodeFrame } from '../../app/src/storage/frames';
import { MemoryFiles } from '../../app/src/storage/memoryFiles';
import { openNodeStore } from '../../app/src/storage/nodeStore';
import { AdapterRegistry } from '../../app/src/storage/records';
import { encodeValue } from '../../app/src/storage/values';
import { User, UserModel } from '../../app/src/models/UserModel';
import { setLogSink } from '../../app/src/platform/log';
import type { Benchmark } from '../measure';

const MIB = 1024 * 1024;

/**
 * Calls fn once untimed, then takes the middle of the sorted times: index 12 of 25. An even count
 * yields the upper of the two middle values, and rounds must be at least 1.
 */
async function medianMs(fn: () => Promise<unknown>, rounds: number): Promise<number> {
  await fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

// Medians of two operations measured in alternation, so both see the same machine load.
async function medianPair(
  baseline: () => Promise<unknown>,
  measured: () => Promise<unknown>,
  rounds: number,
): Promise<{ baseline: number; open: number }> {
  const a: number[] = [];
  const b: number[] = [];
  // Three extra passes run first and are thrown away as warm-up: 31 rounds make 34 passes, of
  // which the last 31 are kept.
  for (let i = 0; i < rounds + 3; i++) {
    let start = performance.now();
    await baseline();
    const first = performance.now() - start;
    start = performance.now();
    await measured();
    const second = performance.now() - start;
    if (i >= 3) {
      a.push(first);
      b.push(second);
    }
  }
  // Sorts the array in place, which is harmless because both arrays belong to this call and are
  // not read in order afterwards.
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)] as number;
  return { baseline: median(a), open: median(b) };
}

/**
 * Each call builds a new registry with the app's own record adapters, so the benchmark encodes the
 * same types as the app.
 */
function registry(): AdapterRegistry {
  const result = new AdapterRegistry();
  for (const adapter of storedRecordAdapters) result.register(adapter);
  return result;
}

// A mebibyte of frames made by `frameAt` until the size is reached.
function megabyteOf(frameAt: (i: number) => Uint8Array): Uint8Array {
  const frames: Uint8Array[] = [];
  let size = 0;
  // Stops after the frame that reaches the limit, so the result may exceed a mebibyte by less than
  // one frame. Every frame must have some length, or the loop would not end.
  for (let i = 0; size < MIB; i++) {
    const frame = frameAt(i);
    frames.push(frame);
    size += frame.length;
  }
  // The total is known only now, so the frames are gathered first and copied once into an array of
  // exactly that size.
  const out = new Uint8Array(size);
  let offset = 0;
  for (const frame of frames) {
    out.set(frame, offset);
    offset += frame.length;
  }
  return out;
}

function session_(): UserModel {
  return new UserModel({
    accessToken: 'x'.repeat(60),
    tokenType: 'Bearer',
    expiresIn: '3600',
    user: new User({
      bgNavyId: 17,
      walletAmount: 120000,
      name: 'علی',
      family: 'رضایی',
      nationalCode: '0012345678',
    }),
  });
}

// Opening a box reads and checks every frame; the floor is reading the same bytes and their CRC-32.
export const store: Benchmark = {
  name: 'device store',
  async run() {
    // Log output is dropped while timing, so writing it does not count; what this call returns
    // goes back to setLogSink at the end.
    const restoreLog = setLogSink(() => {});
    try {
      const types = registry();
      const files = new MemoryFiles();
      // Encoded once and reused in every tenth frame of the mixed box; only the numeric key
      // changes, which keeps each of those records live.
      const session = encodeValue(session_(), types);
      // What the cargo box holds between compactions: one key written over and over.
      files.contents.set(
        'cargo.box',
        megabyteOf((i) => encodeFrame('cargoId', encodeValue(String(100000 + i), types))),
      );
      // A harder case: every tenth frame a distinct live session, the rest 500 keys rewritten.
      files.contents.set(
        'mixed.box',
        megabyteOf((i) =>
          i % 10 === 0
            ? encodeFrame(i, session)
            : encodeFrame(`cargo-${i % 500}`, encodeValue(String(i), types)),
        ),
      );
      // Works on the in-memory files, so the open timings contain no disk access.
      const boxStore = new BoxStore(files, types);
      const ratio = (name: string) =>
        medianPair(
          async () => crc32(await files.read(`${name}.box`)),
          async () => (await boxStore.openBox(name)).close(),
          31,
        );
      const cargo = await ratio('cargo');
      const mixed = await ratio('mixed');

      // A fresh directory of its own, so the encrypted box starts with no earlier data.
      const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-'));
      try {
        const disk = openNodeStore(dir, types);
        const sessionBox = await disk.openBox('VelmoranUserData', { encrypted: true });
        // Each round builds a new session and replaces the box's whole content with it, so the box
        // does not gather sessions over the 26 saves, warm-up included.
        const save = await medianMs(() => sessionBox.replaceAll([session_()]), 25);
        await sessionBox.close();
        // A ratio divides the two medians of the same pair: an open of 6 ms over a baseline of 3
        // ms reads 2 ×. The goals are printed text; nothing here compares them.
        return [
          {
            label: 'open a 1 MiB cargo box vs read + CRC-32 of its bytes',
            value: cargo.open / cargo.baseline,
            unit: '×',
            goal: '< 3',
          },
          { label: 'open a 1 MiB cargo box', value: cargo.open, unit: 'ms' },
          { label: 'read + CRC-32 of 1 MiB', value: cargo.baseline, unit: 'ms' },
          {
            label: 'open a 1 MiB box of live sessions and texts vs read + CRC-32',
            value: mixed.open / mixed.baseline,
            unit: '×',
            goal: '< 3',
          },
          { label: 'one session save (encrypted, flushed to disk)', value: save, unit: 'ms' },
        ];
      } finally {
        // Runs after a failed save as well, and force keeps an already missing directory from
        // raising an error.
        await rm(dir, { recursive: true, force: true });
      }
    } finally {
      setLogSink(restoreLog);
    }
  },
};
