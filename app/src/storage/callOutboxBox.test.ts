// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import {
  CALL_OUTBOX_BOX,
  decodeCallReport,
  emptyCallOutbox,
  encodeCallReport,
  openCallOutbox,
  type CallReport,
} from './callOutboxBox';
import { storeIn, tempDir } from './testFixtures';

let dir: string;
let remove: () => Promise<void>;
// Each test gets a directory of its own, assigned to both variables above.
beforeEach(async () => ({ dir, remove } = await tempDir()));
afterEach(() => remove());

/**
 * n must be a single digit, as it ends the id, the phone number and the seconds. report(1) has
 * cargoId '51' and tel '09123456781', the number searched for in the file below.
 */
const report = (n: number): CallReport => ({
  callId: `4f1c2b7e-0000-4000-8000-00000000000${n}`,
  cargoId: String(50 + n),
  tel: `0912345678${n}`,
  calledAt: `2025-02-03T05:35:0${n}.000Z`,
  token: 'secret-token-of-the-driver',
});

describe('the call outbox on the phone', () => {
  it('keeps its reports encrypted, in the order they were added, across a restart', async () => {
    const first = storeIn(dir);
    const box = await openCallOutbox(first);
    for (const n of [1, 2, 3]) await box.add(report(n));
    // Index 1 of the waiting list is report(2), so a gap is left in the middle and the order of
    // the other two still shows.
    await box.remove((await openCallOutbox(first)).waiting()[1]!);
    await first.closeAll();

    const bytes = await readFile(path.join(dir, `${CALL_OUTBOX_BOX.toLowerCase()}.box`));
    // The last text would also match the JSON field names callId and calledAt, so the structure
    // must be hidden as well as the values.
    for (const clear of ['secret-token-of-the-driver', '09123456781', 'call']) {
      expect(bytes.includes(Buffer.from(clear)), clear).toBe(false);
    }
    // A second store over the same directory has to find both the key and the reports on disk, as
    // after a restart.
    const again = storeIn(dir);
    expect((await openCallOutbox(again)).waiting().map((w) => w.report)).toEqual([report(1), report(3)]);
    await emptyCallOutbox(again);
    expect((await openCallOutbox(again)).waiting()).toEqual([]);
    await again.closeAll();
  });

  it('skips and removes an entry that is not a report', async () => {
    const store = storeIn(dir);
    // Opened directly to get past encodeCallReport. The bad text takes key 0, the number in the
    // expected log line, and the good report follows it.
    const raw = await store.openBox(CALL_OUTBOX_BOX, { encrypted: true });
    await raw.add('not json');
    await raw.add(encodeCallReport(report(1)));
    const { lines, stop } = captureLog();
    // waiting() decodes and logs before it returns, so the capture can stop right after it.
    const waiting = (await openCallOutbox(store)).waiting();
    stop();
    expect(waiting.map((w) => w.report)).toEqual([report(1)]);
    expect(lines).toEqual(['call outbox: entry 0 is not a call report; removed']);
    await store.closeAll();
  });

  // JSON.stringify leaves out a property that is undefined, so the 'field missing' text has no
  // token at all. The list is valid JSON and is refused only by the object check.
  it.each([
    { name: 'a report', value: encodeCallReport(report(1)), read: report(1) },
    { name: 'no text', value: 5, read: undefined },
    { name: 'not JSON', value: '{', read: undefined },
    { name: 'a list', value: '[]', read: undefined },
    { name: 'a field missing', value: JSON.stringify({ ...report(1), token: undefined }), read: undefined },
    { name: 'a number for a text', value: JSON.stringify({ ...report(1), cargoId: 57 }), read: undefined },
  ])('reads $name', ({ value, read }) => {
    expect(decodeCallReport(value)).toEqual(read);
  });
});
