/*
 * Tests `ImportStore` with fakes for reading the sheet, resolving names, checking and writing.
 * `importer` builds a store around them and records the batches it checks and the rows it writes.
 * The tests follow an import through choosing a file, checking, dropping bad rows and writing,
 * then through failures and retries at the last steps.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../http/client';
import type { CheckedRow } from './importApi';
import { checkBatch, ImportStore, type ImportCalls } from './ImportStore';
import type { Resolvers } from './offerRows';

/**
 * One city name is unknown and every other name resolves, so a test makes a bad row by using that
 * name.
 */
const resolvers: Resolvers = {
  city: (text) => (text === 'ناپیدا' ? { problem: `«${text}» در فهرست شهرها نیست` } : { id: 1 }),
  carrier: () => ({ id: 2 }),
  vehicle: () => ({ id: 3 }),
};

const header = ['title', 'origin', 'destination', 'carrier'];
const offer = (title: string, city = 'تهران') => [title, city, 'قم', 'ترابر'];
/**
 * Its content does not matter, since the fake `readSheet` returns the rows.
 */
const file = new File([''], 'offers.csv');

// The server's check finds an empty title; its write answers the ids of what it was sent.
function importer(rows: string[][], overrides: Partial<ImportCalls> = {}) {
  const checks: number[] = [];
  const writes: object[][] = [];
  const store = new ImportStore({
    readSheet: async () => ({ ok: true, rows: [header, ...rows] }),
    resolvers: async () => ({ ok: true, data: resolvers }),
    check: async (bodies) => {
      checks.push(bodies.length);
      // Rows are numbered from 1 within each batch, so the store has to add the batch's offset. A
      // body without a `title` key stands for an empty title.
      const answer: CheckedRow[] = bodies.map((body, i) => ({
        row: i + 1,
        errors: 'title' in body ? [] : ['title is required'],
      }));
      return { ok: true, data: answer };
    },
    write: async (bodies) => {
      writes.push([...bodies]);
      return { ok: true, data: bodies.map((_, i) => 100 + i) };
    },
    ...overrides,
  });
  return { store, checks, writes };
}

/**
 * Pairs each bad row's line with its messages and leaves the good rows out.
 */
const problemLines = (store: ImportStore) =>
  store.preview.filter((p) => p.problems.length > 0).map((p) => [p.row.line, p.problems.map((x) => x.text)]);

describe('an offers import', () => {
  it('names the bad rows, writes nothing while any is left, and writes the rest once they are set aside', async () => {
    // Five rows over one batch, so that a second, shorter check is needed.
    const rows = Array.from({ length: checkBatch + 5 }, (_, i) => offer(`بار ${i + 1}`));
    rows[3] = offer('بار ۴', 'ناپیدا');
    // Index `checkBatch + 2` is the third row of the second batch. The fake reports it as row 3,
    // and the store must place it on line `checkBatch + 3`.
    rows[checkBatch + 2] = offer('');
    const { store, checks, writes } = importer(rows);
    await store.choose(file);
    // Checked in batches, each row's errors put back on its own line.
    expect(checks).toEqual([checkBatch, 5]);
    expect(problemLines(store)).toEqual([
      [4, ['مبدأ: «ناپیدا» در فهرست شهرها نیست']],
      [checkBatch + 3, ['«عنوان» را بنویسید']],
    ]);
    expect(store.canWrite).toBe(false);
    // Called in spite of `canWrite` being false, to show that the store itself refuses and not
    // just the button.
    await store.write();
    expect(writes).toEqual([]);

    store.dropInvalid();
    expect(store.dropped).toBe(2);
    expect(store.canWrite).toBe(true);
    await store.write();
    expect(writes).toHaveLength(1);
    // `checkBatch + 5` rows less the two dropped. They go in one write, although they were checked
    // in two batches.
    expect(writes[0]).toHaveLength(checkBatch + 3);
    expect(store.phase).toBe('written');
    expect(store.writtenIds).toHaveLength(checkBatch + 3);
  });

  // The first header lacks two needed columns, the second has «عنوان» twice. Just the start of the
  // message is compared, so more text may follow it.
  it.each([
    { header: ['title', 'origin'], problem: 'این ستون‌های لازم در سطر نخست فایل نیست: «مقصد»، «شرکت حمل».' },
    { header: [...header, 'title'], problem: 'این ستون‌ها بیش از یک بار آمده‌اند: «عنوان».' },
  ])('stops at a header row without what it needs: $problem', async ({ header: given, problem }) => {
    const { store, checks } = importer([], {
      readSheet: async () => ({ ok: true, rows: [given, offer('بار')] }),
    });
    await store.choose(file);
    expect(store.fileProblem?.startsWith(problem)).toBe(true);
    // A bad header ends the import before any row is sent to be checked.
    expect(checks).toEqual([]);
  });

  it('keeps the rows when the check or the write fails, and tries again', async () => {
    // Read by the fake at each call, so turning it off later lets the retry succeed on the same
    // store.
    let failing = true;
    const down: ApiResult<never> = { ok: false, failure: { kind: 'unreachable' } };
    const { store, writes } = importer([offer('بار ۱'), offer('بار ۲')], {
      check: async (bodies) =>
        failing ? down : { ok: true, data: bodies.map((_, i) => ({ row: i + 1, errors: [] })) },
    });
    await store.choose(file);
    expect(store.failure?.what).toBe('ردیف‌ها بررسی نشد؛ هیچ باری ثبت نشده است.');
    expect(store.rows).toHaveLength(2);
    expect(store.canWrite).toBe(false);
    failing = false;
    store.failure?.retry();
    // `retry` is not awaited, so a timer turn lets the promises it started settle before the state
    // is looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.failure).toBeNull();
    expect(store.canWrite).toBe(true);
    await store.write();
    expect(writes).toHaveLength(1);
  });

  it('says a write whose answer was lost may have been made, and retries it as the same import', async () => {
    const sent: string[] = [];
    // The first write times out and the second succeeds, with both ids recorded before either
    // answer.
    let answered = false;
    const { store } = importer([offer('بار ۱'), offer('بار ۲')], {
      write: async (bodies, importId) => {
        sent.push(importId);
        if (!answered) {
          answered = true;
          return { ok: false, failure: { kind: 'timeout' } };
        }
        return { ok: true, data: bodies.map((_, i) => 7 + i) };
      },
    });
    await store.choose(file);
    await store.write();
    expect(store.failure?.what).toMatch(/شاید ثبت شده باشند/);
    expect(store.rows).toHaveLength(2);
    // Back to the checked phase with its rows kept, so the write can be tried again.
    expect(store.phase).toBe('checked');
    store.failure?.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.phase).toBe('written');
    expect(sent).toHaveLength(2);
    // The id must be the same on both attempts: that is what marks the second as a repeat and not
    // a new import.
    expect(sent[1]).toBe(sent[0]);
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
  });
});
