// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emptyPickerItem, pickerItem } from '../models/PickerItem';
import { BoxStore } from './BoxStore';
import { encodeUtf8 } from './bytes';
import { LIST_BYTES, STATUS_BYTES, type KeptList } from './keptAnswerRecord';
import { clearKeptAnswers, readKeptAnswers, writeKeptList, writeKeptStatus } from './keptAnswers';
import { MemoryFiles } from './memoryFiles';
import { AdapterRegistry } from './records';
import { memoryKeyStorage } from './testFixtures';

const choices = {
  city: emptyPickerItem(),
  destination: emptyPickerItem(),
  tarabar: emptyPickerItem(),
  vehicleType: emptyPickerItem(),
};
const pickers = {
  cityItems: [pickerItem('تهران', '1')],
  destinationItems: [],
  tarabarItems: [],
  vehicleTypeItems: [],
};
/**
 * The title and the phone number double as the plain text that the encryption test searches for in
 * the stored files.
 */
const answer = (title: string, receivedAt = 1000): KeptList => ({
  receivedAt,
  choices,
  cargoes: [{ id: 1, title, tel1: '09121111111' }],
  pickers,
});

/**
 * The files and the key storage outlive each store, so a second `open()` can read only what the
 * first one left in them. The tests close the first store before they open the next.
 */
function phone() {
  const files = new MemoryFiles();
  const keys = memoryKeyStorage();
  // Each call is a new run of the app on the same phone.
  return { files, open: () => new BoxStore(files, new AdapterRegistry(), keys) };
}

/**
 * Lock names are held outside `contents`, so they add nothing to this sum.
 */
const allBytes = (files: MemoryFiles) => [...files.contents.values()].reduce((sum, b) => sum + b.length, 0);
/**
 * Looks for the text's UTF-8 bytes at any offset of any stored file, so it would also find them in
 * the middle of a frame.
 */
const holds = (files: MemoryFiles, text: string) => {
  const needle = Buffer.from(encodeUtf8(text));
  return [...files.contents.values()].some((bytes) => Buffer.from(bytes).includes(needle));
};

describe('the kept answers box', () => {
  it('keeps each list its own entry and the status, encrypted, for the next run', async () => {
    const { files, open } = phone();
    const store = open();
    await writeKeptList(store, 'RequestCargoForCall', answer('سیمان فله'));
    await writeKeptList(store, 'AddNewRequestCargo', answer('میلگرد', 2000));
    await writeKeptStatus(store, { receivedAt: 3000, cargo: { id: 7, title: 'گندم' } });
    await store.closeAll();
    expect(holds(files, 'سیمان فله')).toBe(false);
    expect(holds(files, '09121111111')).toBe(false);

    const read = await readKeptAnswers(open());
    // Different titles and times in the two lists show that neither entry overwrote the other.
    expect(read.lists.RequestCargoForCall).toEqual(answer('سیمان فله'));
    expect(read.lists.AddNewRequestCargo).toEqual(answer('میلگرد', 2000));
    expect(read.status).toEqual({ receivedAt: 3000, cargo: { id: 7, title: 'گندم' } });
  });

  it('holds only the last answers on the phone, however many came before', async () => {
    const { files, open } = phone();
    const store = open();
    // A description is 9 × 30 = 270 bytes, so 2000 offers exceed LIST_BYTES several times over and
    // each encoded list is cut close to its bound.
    const big = (n: number): KeptList => ({
      ...answer('x', n),
      cargoes: Array.from({ length: 2000 }, (_, i) => ({ id: i, description: `بار ${n} `.repeat(30) })),
    });
    // Sixteen list writes of nearly 112 KB would add up to about 1.7 MB if replaced entries stayed
    // in the file. The check below allows 282,624 bytes, which holds only if the box is compacted
    // along the way. The status text, at half its bound, is small enough to be kept and not
    // dropped.
    for (let n = 0; n < 8; n++) {
      await writeKeptList(store, 'RequestCargoForCall', big(n));
      await writeKeptList(store, 'AddNewRequestCargo', big(n));
      await writeKeptStatus(store, {
        receivedAt: n,
        cargo: { id: 7, description: 'y'.repeat(STATUS_BYTES / 2) },
      });
    }
    // Two lists and a status, with the frames' and the cipher's few bytes each.
    expect(allBytes(files)).toBeLessThan(2 * LIST_BYTES + STATUS_BYTES + 4096);
    await store.closeAll();
    // Rounds run from 0 to 7, so 7 is the time of the last write.
    expect((await readKeptAnswers(open())).lists.RequestCargoForCall?.receivedAt).toBe(7);
  });

  it('is empty after clearing, in this run and the next', async () => {
    const { open } = phone();
    const store = open();
    await writeKeptList(store, 'RequestCargoForCall', answer('سیمان فله'));
    await writeKeptStatus(store, { receivedAt: 3000, cargo: { id: 7 } });
    await clearKeptAnswers(store);
    expect(await readKeptAnswers(store)).toEqual({ lists: {}, status: undefined });
    await store.closeAll();
    // A new store has no entries in memory, so this shows that the clearing reached the files too.
    expect(await readKeptAnswers(open())).toEqual({ lists: {}, status: undefined });
  });
});
