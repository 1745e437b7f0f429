/*
 * Checks the outbox's rules as plain functions, with no box, clock or server: the fate of a report
 * by its answer, the pause after failures, the bound, the choice of the next report and the making
 * of call ids. Most cases are tables whose rows sit on the edges of a rule. Limits are taken from
 * the exported constants, so changing a constant moves the expected values with it, except where a
 * row relies on how the two pauses relate.
 */
import { describe, expect, it } from 'vitest';
import type { WaitingReport } from '../../storage/callOutboxBox';
import {
  FIRST_RETRY_PAUSE_MS,
  hasRoom,
  LONGEST_RETRY_PAUSE_MS,
  newCallId,
  OUTBOX_BOUND,
  planSending,
  reportFate,
  retryPauseMs,
} from './callOutboxRules';

describe('what becomes of a report by its answer', () => {
  // 201 and 302 count as refused because 200 alone means sent; 408 and 429 are the two answers
  // below 500 that still wait.
  it.each([
    { status: 200, fate: 'sent' },
    { status: undefined, fate: 'waiting' },
    { status: 500, fate: 'waiting' },
    { status: 502, fate: 'waiting' },
    { status: 503, fate: 'waiting' },
    { status: 408, fate: 'waiting' },
    { status: 429, fate: 'waiting' },
    { status: 400, fate: 'refused' },
    { status: 401, fate: 'refused' },
    { status: 403, fate: 'refused' },
    { status: 404, fate: 'refused' },
    { status: 409, fate: 'refused' },
    { status: 422, fate: 'refused' },
    { status: 201, fate: 'refused' },
    { status: 302, fate: 'refused' },
  ])('$status: $fate', ({ status, fate }) => {
    expect(reportFate(status)).toBe(fate);
  });
});

describe('the pause before the next attempt', () => {
  // Six failures give 2000 * 32 = 64000 ms; seven would give 128000, which is cut to 120000. The
  // row with 1000 shows that a long run of failures stays at the longest pause.
  it.each([
    { failures: 0, pause: 0 },
    { failures: 1, pause: FIRST_RETRY_PAUSE_MS },
    { failures: 2, pause: 2 * FIRST_RETRY_PAUSE_MS },
    { failures: 3, pause: 4 * FIRST_RETRY_PAUSE_MS },
    { failures: 6, pause: 32 * FIRST_RETRY_PAUSE_MS },
    { failures: 7, pause: LONGEST_RETRY_PAUSE_MS },
    { failures: 1000, pause: LONGEST_RETRY_PAUSE_MS },
  ])('after $failures failures in a row: $pause ms', ({ failures, pause }) => {
    expect(retryPauseMs(failures)).toBe(pause);
  });
});

describe('the bound', () => {
  // A box already past the bound has no room either, so the rule must compare with less-than and
  // not test for equality.
  it.each([
    { waiting: 0, room: true },
    { waiting: OUTBOX_BOUND - 1, room: true },
    { waiting: OUTBOX_BOUND, room: false },
    { waiting: OUTBOX_BOUND + 5, room: false },
  ])('$waiting waiting: room for one more is $room', ({ waiting, room }) => {
    expect(hasRoom(waiting)).toBe(room);
  });
});

describe('what goes next and what leaves unsent', () => {
  // The key stands for age: the lower key is the older report, and the call id repeats it.
  const waiting = (key: number, token: string): WaitingReport => ({
    key,
    report: {
      callId: `call-${key}`,
      cargoId: '57',
      tel: '0912',
      calledAt: '2025-02-03T05:35:07.000Z',
      token,
    },
  });
  const keys = (reports: readonly WaitingReport[]) => reports.map((w) => w.key);

  // Each row's next and stale together account for what leaves the box first; reports of the
  // session behind the next one are in neither list.
  it.each([
    { name: 'nothing waits', given: [], session: 'a', next: undefined, stale: [] },
    {
      name: 'the oldest first, whatever the listing order',
      given: [waiting(3, 'a'), waiting(1, 'a')],
      session: 'a',
      next: 1,
      stale: [],
    },
    { name: 'another session', given: [waiting(1, 'a'), waiting(2, 'b')], session: 'b', next: 2, stale: [1] },
    {
      name: 'signed out',
      given: [waiting(1, 'a'), waiting(2, 'a')],
      session: undefined,
      next: undefined,
      stale: [1, 2],
    },
    { name: 'a session without a token', given: [waiting(1, 'a')], session: '', next: undefined, stale: [1] },
  ])('$name', ({ given, session, next, stale }) => {
    const plan = planSending(given, session);
    expect(plan.next?.key).toBe(next);
    expect(keys(plan.stale)).toEqual(stale);
  });
});

describe('a call id', () => {
  it('is a version 4 UUID made of the random bytes given', () => {
    // With all bits set, byte 6 becomes 0x4f and byte 8 becomes 0xbf, so the 4 and the b in the
    // expected id show that the version and variant bits are forced over the random ones.
    const fixed = (bytes: Uint8Array) => bytes.fill(0xff);
    expect(newCallId(fixed)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // The default source of randomness is used here, so the ids differ and the variant digit may
    // be 8, 9, a or b.
    const ids = new Set(Array.from({ length: 50 }, () => newCallId()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
