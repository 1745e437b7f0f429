/*
 * Drives the board store with fake timers and hand-answered reads, to pin down when it reads and
 * what it keeps. A fixture records the start of day asked for by a read and holds its answer until
 * the test gives one, so a read can be left under way while stream events arrive. Tests then move
 * the clock by the coalescing delay and count the answers still owed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../http/client';
import type { Board, DayFigures } from './boardModel';
import { BoardStore, coalesceMs } from './BoardStore';
import type { LiveHandlers } from './liveStream';

const emptyBoard = (open: number): Board => ({
  counts: {
    open,
    requested: 0,
    accepted: 0,
    confirmed: 0,
    at_sender: 0,
    loaded: 0,
    on_the_way: 0,
    at_receiver: 0,
    delivered: 0,
  },
  cards: [],
});
const figures: DayFigures = {
  from: 0,
  bucket: 3_600_000,
  posted: [],
  requests: [],
  acceptances: [],
  totals: { posted: 0, requests: 0, acceptances: 0 },
  medianWaitMs: null,
};

/**
 * Call start on the store before live(), since the stream handlers are captured there. The figures
 * resolve at once, so a read is finished by answering its board request alone.
 */
function fixture() {
  let handlers: LiveHandlers | null = null;
  // One resolver per board read not yet answered: its length is the number of reads waiting, and
  // shift() answers the oldest.
  const answers: Array<(result: ApiResult<Board>) => void> = [];
  const sinces: number[] = [];
  const store = new BoardStore({
    board: (since) => {
      sinces.push(since);
      return new Promise((resolve) => answers.push(resolve));
    },
    figures: () => Promise.resolve({ ok: true, data: figures }),
    live: (h) => {
      handlers = h;
      return { close: () => (handlers = null) };
    },
    now: () => Date.now(),
  });
  const live = () => {
    if (!handlers) throw new Error('no stream');
    return handlers;
  };
  return { store, answers, sinces, live };
}

/**
 * Lets settled promises run their callbacks without moving the clock, so no delayed timer comes
 * due early.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the board store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 14:50 in Tehran.
    vi.setSystemTime(Date.parse('2026-12-21T11:20:00Z'));
  });
  afterEach(() => void vi.useRealTimers());

  it("reads the board from the start of Tehran's day", async () => {
    const { store, sinces } = fixture();
    store.start();
    await flush();
    expect(sinces).toEqual([Date.parse('2026-12-20T20:30:00Z')]);
  });

  it('starts a new day at midnight in Tehran with no event to prompt it', async () => {
    const { store, answers, sinces } = fixture();
    store.start();
    // The midnight timer is set after a read settles, so the first read has to be answered before
    // the clock is moved.
    answers.shift()?.({ ok: true, data: emptyBoard(1) });
    await flush();
    // From 11:20 to 20:30 UTC is 9 h 10 min, or 33,000,000 ms; stopping one millisecond short
    // shows that the read is not early.
    await vi.advanceTimersByTimeAsync(Date.parse('2026-12-21T20:30:00Z') - Date.now() - 1);
    expect(sinces).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sinces.map((at) => new Date(at).toISOString())).toEqual([
      '2026-12-20T20:30:00.000Z',
      '2026-12-21T20:30:00.000Z',
    ]);
    store.stop();
  });

  it('reads the board when the stream is refused outright, so that an ended session is noticed', async () => {
    const { store, answers, live } = fixture();
    store.start();
    answers.shift()?.({ ok: true, data: emptyBoard(1) });
    await flush();
    // A drop that the browser is still retrying asks for no read; the stream coming up again will.
    live().onDown(false);
    await vi.advanceTimersByTimeAsync(coalesceMs);
    expect(answers).toHaveLength(0);
    live().onDown(true);
    await vi.advanceTimersByTimeAsync(coalesceMs);
    expect(answers).toHaveLength(1);
  });

  it('reads a burst of events once, and once more for events during that read', async () => {
    const { store, answers, live } = fixture();
    store.start();
    answers.shift()?.({ ok: true, data: emptyBoard(1) });
    await flush();
    // The first event sets the timer and the other four find it set, so one read follows.
    for (let i = 0; i < 5; i++) live().onChange();
    await vi.advanceTimersByTimeAsync(coalesceMs);
    expect(answers).toHaveLength(1);
    // Events while that read is under way: one more read after it, not one each.
    live().onChange();
    await vi.advanceTimersByTimeAsync(coalesceMs);
    live().onChange();
    await vi.advanceTimersByTimeAsync(coalesceMs);
    answers.shift()?.({ ok: true, data: emptyBoard(2) });
    await flush();
    // Both later events raised the same flag, so answering the read under way leaves one follow-up
    // waiting, not two.
    expect(answers).toHaveLength(1);
    answers.shift()?.({ ok: true, data: emptyBoard(3) });
    await flush();
    expect(answers).toHaveLength(0);
    expect(store.board?.counts.open).toBe(3);
  });

  it('keeps the board it has through a failed read, and says the stream is down until it is up again', async () => {
    const { store, answers, live } = fixture();
    store.start();
    answers.shift()?.({ ok: true, data: emptyBoard(4) });
    await flush();
    live().onDown(false);
    expect(store.live).toBe('offline');
    live().onUp();
    expect(store.live).toBe('live');
    // Coming back reads what was missed.
    await vi.advanceTimersByTimeAsync(coalesceMs);
    answers.shift()?.({ ok: false, failure: { kind: 'unreachable' } });
    await flush();
    // The failed answer replaces the failure and ends loading, but the count of 4 from the earlier
    // read stays.
    expect(store.board?.counts.open).toBe(4);
    expect(store.failure).toEqual({ kind: 'unreachable' });
    expect(store.loading).toBe(false);
  });
});
