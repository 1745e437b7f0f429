// @vitest-environment node
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserModel } from '../models/UserModel';
import { captureLog } from '../platform/log';
import { encodeFrame, frameValue, scanFrames } from './frames';
import { sampleSession, storeIn, storeRegistry, tempDir } from './testFixtures';
import { encodeValue } from './values';

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await tempDir()));
afterEach(() => remove());

const BOX = 'VelmoranUserData';
/**
 * The box name in lower case gives the file names, so these must follow BOX if it changes.
 */
const dataFile = () => path.join(dir, 'velmoranuserdata.box');
const keyFile = () => path.join(dir, 'velmoranuserdata.key');

/**
 * Uses a new store each time, so a second save has to find the key on disk, not in memory.
 */
async function saveSession(session: UserModel): Promise<void> {
  const box = await storeIn(dir).openBox(BOX, { encrypted: true });
  await box.replaceAll([session]);
  await box.close();
}

/**
 * Opens through a new store and captures the log, since several tests open a box that is damaged
 * on purpose.
 */
async function openSession() {
  const log = captureLog();
  try {
    return await storeIn(dir).openBox(BOX, { encrypted: true });
  } finally {
    log.stop();
  }
}

describe('the encrypted session box', () => {
  it('keeps no token or name readable at rest, and reads its session back', async () => {
    await saveSession(sampleSession('secret-token-123'));
    const bytes = await readFile(dataFile());
    expect(bytes.includes(Buffer.from('secret-token-123'))).toBe(false);
    expect(bytes.includes(Buffer.from('رضایی'))).toBe(false);
    const [frame] = scanFrames(new Uint8Array(bytes)).frames;
    const value = frame && frameValue(new Uint8Array(bytes), frame);
    // IV, then the ciphertext of the plain value with its tag
    expect(value?.length).toBe(
      12 + encodeValue(sampleSession('secret-token-123'), storeRegistry()).length + 16,
    );
    expect(((await openSession()).getAt(0) as UserModel).accessToken).toBe('secret-token-123');
  });

  it('creates its key once, readable by its owner only', async () => {
    await saveSession(sampleSession());
    const key = await readFile(keyFile());
    // The mask keeps the nine permission bits: 0o600 is read and write for the owner and nothing
    // for anyone else.
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    // A save with a different session must leave the key bytes as they were, or values sealed
    // earlier could not be read.
    await saveSession(sampleSession('again'));
    expect(await readFile(keyFile())).toEqual(key);
  });

  it.each([
    {
      case: 'a tampered value',
      spoil: async () => {
        const bytes = await readFile(dataFile());
        const [frame] = scanFrames(new Uint8Array(bytes)).frames;
        // The frame ends in a 4-byte checksum with the 16-byte tag just before it, so ten bytes
        // from the end lies inside the tag.
        const at = (frame?.end ?? 0) - 10;
        bytes[at] = (bytes[at] as number) ^ 1;
        // a fresh checksum, so only the cipher can tell
        const value = new Uint8Array(bytes).subarray(9, (frame?.end ?? 0) - 4);
        // The value sits between a 9-byte head and the checksum. Framing it again under key 0
        // makes the frame valid, so the frame scan alone would accept it.
        await writeFile(dataFile(), encodeFrame(0, value));
      },
    },
    {
      case: 'a wrong key',
      // 32 bytes is a valid length for a 256-bit key, so the key itself can be imported and the
      // failure comes at decryption.
      spoil: () => writeFile(keyFile(), Buffer.alloc(32, 7)),
    },
    {
      case: 'a lost key',
      // The data file stays, but nothing on disk can decrypt it any more.
      spoil: () => rm(keyFile()),
    },
  ])('with $case opens empty and cut, never with a forged session', async ({ spoil }) => {
    await saveSession(sampleSession());
    await spoil();
    const box = await openSession();
    expect(box.isEmpty).toBe(true);
    // The only frame is refused, so the cut falls at its start and the file ends up empty.
    expect((await stat(dataFile())).size).toBe(0);
  });

  it('reads a plain box of an earlier build, and the next save encrypts it', async () => {
    // A correct frame around an unencrypted value, written without the store, so no key file
    // exists yet.
    const plain = encodeFrame(0, encodeValue(sampleSession('legacy-token'), storeRegistry()));
    await writeFile(dataFile(), plain);
    const box = await openSession();
    expect((box.getAt(0) as UserModel).accessToken).toBe('legacy-token');
    // Reading does not convert the box; the flag tells callers that values are still stored in the
    // clear.
    expect(box.holdsPlainValues).toBe(true);
    // Writes the session just read back into the box, after which the token can no longer be found
    // in the file.
    await box.replaceAll([box.getAt(0) as UserModel]);
    await box.close();
    expect((await readFile(dataFile())).includes(Buffer.from('legacy-token'))).toBe(false);
    expect(((await openSession()).getAt(0) as UserModel).accessToken).toBe('legacy-token');
  });

  it('keeps the good frames before one that reads neither way', async () => {
    const registry = storeRegistry();
    const good = encodeFrame(0, encodeValue(sampleSession('first'), registry));
    // The frame and its checksum are correct, but its four bytes are too short for an IV and tag,
    // which need 28, and they are no plain value either.
    const garbage = encodeFrame(1, Uint8Array.of(99, 1, 2, 3));
    await writeFile(dataFile(), Buffer.concat([good, garbage]));
    const box = await openSession();
    expect(box.keys()).toEqual([0]);
    // The unreadable frame is also cut from the file, so the size is that of the first frame
    // alone.
    expect((await stat(dataFile())).size).toBe(good.length);
  });
});
