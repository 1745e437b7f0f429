/*
 * Runs the outbox on a box in memory, a manual clock and a scripted server, so the order of
 * sending and the length of the pauses are checked without real time passing. A test adds reports,
 * triggers a flush, then compares what was sent, what was refused and what still waits. The
 * network and session switches are read by the outbox while it sends, so a test can turn them
 * between two flushes. Adding a report does not send it; a flush or the retry timer does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnsweredResponse } from '../../handlers/httpClient';
import type { ServerResponse } from '../../handlers/ServerResponse';
import { BoxStore } from '../../storage/BoxStore';
import { CallOutboxBox, type CallReport } from '../../storage/callOutboxBox';
import { MemoryFiles } from '../../storage/memoryFiles';
import { AdapterRegistry } from '../../storage/records';
import { captureLog } from '../../platform/log';
import { ManualClock } from '../../test/manualClock';
import { CallOutbox } from './callOutbox';
import { FIRST_RETRY_PAUSE_MS, OUTBOX_BOUND } from './callOutboxRules';

/**
 * The default token equals the session that outboxWith starts with, so such a report may be sent;
 * another token makes it one of another session.
 */
const report = (n: number, token = 'tok'): CallReport => ({
  callId: `call-${n}`,
  cargoId: '57',
  tel: `0912000${String(n).padStart(4, '0')}`,
  calledAt: '2025-02-03T05:35:07.000Z',
  token,
});

// An outbox on a box in memory, a server that answers from a script (200 when it runs out) and
// records what it was sent, and when.
async function outboxWith(answers: (number | undefined)[] = []) {
  const store = new BoxStore(new MemoryFiles(), new AdapterRegistry());
  const box = new CallOutboxBox(await store.openBox('outbox'));
  const clock = new ManualClock(new Date(Date.UTC(2025, 1, 3, 5, 35, 7)));
  const sent: { callId: string; at: number }[] = [];
  const refused: ServerResponse[] = [];
  let offline = false;
  let session: string | undefined = 'tok';
  const outbox = new CallOutbox({
    openBox: async () => box,
    sessionToken: async () => session,
    async send(r): Promise<AnsweredResponse> {
      sent.push({ callId: r.callId, at: clock.now().getTime() });
      // The length is checked first because a scripted undefined means that no answer came. With
      // answers.shift() ?? 200 that entry would turn into a success.
      const answerStatus = answers.length > 0 ? answers.shift() : 200;
      // When no answer came the response still carries 500, while answerStatus stays undefined.
      // The outbox decides the report's fate by answerStatus alone.
      return {
        response: { statusCode: answerStatus ?? 500, data: '', path: 'navy/send-call-log' },
        answerStatus,
      };
    },
    showRefusal: (response) => refused.push(response),
    clock,
    isOffline: () => offline,
  });
  return {
    outbox,
    box,
    clock,
    sent,
    refused,
    setOffline: (value: boolean) => (offline = value),
    setSession: (token: string | undefined) => (session = token),
    waiting: () => box.waiting().map((w) => w.report.callId),
    // Lets a timer's flush finish.
    settle: () => outbox.flush(),
  };
}

describe('the call outbox', () => {
  let t: Awaited<ReturnType<typeof outboxWith>>;
  let logged: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    logged = captureLog();
    t = await outboxWith();
  });
  afterEach(() => logged.stop());

  it('keeps every report up to the bound and refuses the next; sending makes room again', async () => {
    // Offline stops the sending, not the keeping: add does not look at the network.
    t.setOffline(true);
    for (let n = 0; n < OUTBOX_BOUND; n++) expect(await t.outbox.add(report(n))).toBe(true);
    expect(await t.outbox.add(report(OUTBOX_BOUND))).toBe(false);
    const waiting = t.waiting();
    expect(waiting).toHaveLength(OUTBOX_BOUND);
    expect(waiting[0]).toBe('call-0');
    expect(waiting.at(-1)).toBe(`call-${OUTBOX_BOUND - 1}`);
    t.setOffline(false);
    await t.outbox.flush();
    // One flush empties the whole outbox, since the sender loops until nothing is left, and the
    // order sent is the order kept.
    expect(t.sent.map((s) => s.callId)).toEqual(waiting);
    expect(await t.outbox.add(report(OUTBOX_BOUND))).toBe(true);
  });

  it('calls at once: the bound holds', async () => {
    t.setOffline(true);
    for (let n = 0; n < OUTBOX_BOUND - 2; n++) await t.outbox.add(report(n));
    // The four adds start together with 298 reports kept. Each add waits for the one before it, so
    // the lengths seen are 298, 299, 300 and 300: two are kept and two refused. Without that chain
    // all four could read 298 and pass the bound.
    const kept = await Promise.all([1, 2, 3, 4].map((n) => t.outbox.add(report(1000 + n))));
    expect(kept).toEqual([true, true, false, false]);
    expect(t.box.length).toBe(OUTBOX_BOUND);
  });

  it('waits a growing pause between failed attempts; a trigger within the pause sends nothing', async () => {
    // The script in order: call-1 gets no answer, 503, no answer, then 200; call-2 gets no answer,
    // then the 200 that follows the end of the script.
    t = await outboxWith([undefined, 503, undefined, 200, undefined]);
    await t.outbox.add(report(1));
    await t.outbox.add(report(2));
    // The first attempt goes at once and fails, which starts the first pause of 2000 ms; the steps
    // then wait 2000, 4000, 8000 and 2000 ms.
    await t.outbox.flush();
    const sentIds = () => t.sent.map((s) => s.callId);
    const pause = FIRST_RETRY_PAUSE_MS;
    // Each row: the pause expected, and what has been sent once it is over.
    const steps = [
      { pause, sent: ['call-1', 'call-1'] },
      { pause: 2 * pause, sent: ['call-1', 'call-1', 'call-1'] },
      // Through at last: the next goes at once, and its failure pauses from the start again.
      { pause: 4 * pause, sent: ['call-1', 'call-1', 'call-1', 'call-1', 'call-2'] },
      { pause, sent: ['call-1', 'call-1', 'call-1', 'call-1', 'call-2', 'call-2'] },
    ];
    for (const step of steps) {
      const before = sentIds();
      // A trigger (a call, the network back) just before the pause is over sends nothing.
      t.clock.advance(step.pause - 1);
      // A flush within the pause sets the timer again for the same moment, here 1 ms ahead, so
      // triggers do not push the attempt back.
      await t.outbox.flush();
      expect(sentIds()).toEqual(before);
      t.clock.advance(1);
      // Joining the running flush asks for one more pass. That pass finds a new pause or an empty
      // box, so it adds no sending of its own.
      await t.settle();
      expect(sentIds()).toEqual(step.sent);
    }
    expect(t.waiting()).toEqual([]);
  });

  it('a lasting refusal is shown and dropped and the next goes; a wait holds back the later ones', async () => {
    t = await outboxWith([422, undefined]);
    for (const n of [1, 2, 3]) await t.outbox.add(report(n));
    // 422 removes call-1 and the loop goes on; the missing answer to call-2 ends the flush, so
    // call-3 is not tried although it waits.
    await t.outbox.flush();
    expect(t.sent.map((s) => s.callId)).toEqual(['call-1', 'call-2']);
    expect(t.refused).toHaveLength(1);
    expect(t.waiting()).toEqual(['call-2', 'call-3']);
  });

  it('offline nothing is tried; reports of another session leave unsent', async () => {
    await t.outbox.add(report(1, 'old'));
    await t.outbox.add(report(2));
    t.setOffline(true);
    // The offline check comes before the stale reports are sorted out, so both reports are still
    // in the box when the network returns.
    await t.outbox.flush();
    expect(t.sent).toEqual([]);
    t.setOffline(false);
    await t.outbox.flush();
    expect(t.sent.map((s) => s.callId)).toEqual(['call-2']);
    expect(t.waiting()).toEqual([]);
    expect(logged.lines).toContain('call log dropped: call call-1 was made in another session');
    // Signed out, no report belongs to the session, so call-3 is dropped without being sent and
    // the count stays at 1.
    t.setSession(undefined);
    await t.outbox.add(report(3));
    await t.outbox.flush();
    expect(t.sent).toHaveLength(1);
    expect(t.waiting()).toEqual([]);
  });

  // Both reports get the same key in turn, so removing by key alone after the late answer to
  // call-1 would delete call-2 before the server has it.
  it('an answer that comes after the outbox was emptied removes nothing of the reports made since', async () => {
    let release: (answer: AnsweredResponse) => void = () => {};
    const sent: string[] = [];
    let sending: () => void = () => {};
    // Resolves once send has been called, so the box is cleared while the first answer is still
    // pending and not before the report was read.
    const firstSent = new Promise<void>((resolve) => (sending = resolve));
    const away = { response: { statusCode: 500, data: '', path: '' }, answerStatus: 503 };
    const box = t.box;
    const outbox = new CallOutbox({
      openBox: async () => box,
      sessionToken: async () => 'tok',
      // The first answer is held; any later one says the server is away.
      send: (r) =>
        new Promise((resolve) => {
          sent.push(r.callId);
          // Call-2 must stay unsent here: a success would remove it rightly, and the final check
          // could not tell that from a wrong removal.
          if (sent.length > 1) return resolve(away);
          release = resolve;
          sending();
        }),
      showRefusal: () => {},
      clock: t.clock,
      isOffline: () => false,
    });
    await outbox.add(report(1));
    const flushed = outbox.flush();
    await firstSent;
    await box.clear();
    // Takes the emptied box's first key again.
    await box.add(report(2));
    release({ response: { statusCode: 200, data: '', path: '' }, answerStatus: 200 });
    await flushed;
    expect(sent).toEqual(['call-1', 'call-2']);
    expect(box.waiting().map((w) => w.report.callId)).toEqual(['call-2']);
  });
});
