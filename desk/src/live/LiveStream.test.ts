/*
 * Drives a LiveStream by hand, with neither a network nor a clock. `stream()` gives it settings
 * that record each opened source and each requested timer in arrays. A test then opens, feeds or
 * fails the latest source, runs a timer itself, and checks the status, the addresses and the
 * waits. One test also holds the desk's list of kinds against the server's.
 */
import { describe, expect, it } from 'vitest';
import { staffEventKinds } from '../../../server/src/services/events/kinds';
import { liveKinds, readLiveEvent, type LiveEvent } from './liveEvent';
import { LiveStream, type EventSourceLike } from './LiveStream';

/**
 * Stands in for the browser's EventSource: `open`, `send` and `fail` play the browser's part,
 * setting `readyState` before the handler runs, because the stream reads it inside `onerror`.
 */
class FakeSource implements EventSourceLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly kinds = new Map<string, (event: MessageEvent<string>) => void>();
  constructor(readonly url: string) {}
  addEventListener(kind: string, listener: (event: MessageEvent<string>) => void): void {
    this.kinds.set(kind, listener);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  send(kind: string, data: unknown): void {
    // The data goes through JSON, so the stream has to parse text as it does in a browser. A kind
    // that nobody registered for is dropped without a word.
    this.kinds.get(kind)?.(new MessageEvent(kind, { data: JSON.stringify(data) }));
  }
  // The browser retries by itself (readyState 0), or gives up (2) after a refused answer.
  fail(givesUp: boolean): void {
    this.readyState = givesUp ? 2 : 0;
    this.onerror?.(new Event('error'));
  }
}

function stream() {
  const sources: FakeSource[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const live = new LiveStream({
    url: '/apiv2/operator/events',
    open: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    // `push` returns the new length, 1 for the first timer, so the handle is never null, which is
    // how the stream marks that no timer is pending.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => timers.splice(0),
  });
  const last = () => sources.at(-1)!;
  return { live, sources, timers, last };
}

const event = (id: number, kind = 'request_new') => ({
  id,
  kind,
  at: 1_700_000_000_000,
  object: { request_id: 7, cargo_id: 3, driver_id: 2 },
  payload: {},
});

describe('the live event stream', () => {
  it('listens for every kind the server sends', () => {
    // Both lists are copied before sorting, since `sort` works in place and the constants are
    // shared.
    expect([...liveKinds].sort()).toEqual([...staffEventKinds].sort());
  });

  it.each([
    { data: JSON.stringify(event(4)), expected: 'request_new' },
    { data: JSON.stringify({ ...event(4), kind: 'something_new' }), expected: 'something_new' },
    { data: '<html>Bad gateway</html>', expected: null },
    { data: JSON.stringify({ ...event(4), id: '4' }), expected: null },
    { data: JSON.stringify({ ...event(4), object: null }), expected: null },
  ])('reads a frame $data as $expected', ({ data, expected }) => {
    expect(readLiveEvent(data)?.kind ?? null).toBe(expected);
  });

  it('opens one connection for all listeners and closes it when the last one leaves', () => {
    const { live, sources } = stream();
    const heard: LiveEvent[][] = [[], []];
    const stopFirst = live.listen((e) => heard[0]!.push(e));
    const stopSecond = live.listen((e) => heard[1]!.push(e));
    expect(sources).toHaveLength(1);
    sources[0]!.open();
    expect(live.status).toBe('open');
    sources[0]!.send('request_new', event(5));
    expect(heard.map((h) => h.map((e) => e.id))).toEqual([[5], [5]]);
    stopFirst();
    expect(sources[0]!.closed).toBe(false);
    stopSecond();
    expect(sources[0]!.closed).toBe(true);
  });

  it('lets the browser retry a dropped connection, and says so', () => {
    const { live, sources, timers } = stream();
    live.listen(() => {});
    sources[0]!.open();
    sources[0]!.fail(false);
    expect(live.status).toBe('reconnecting');
    expect(timers).toHaveLength(0);
    expect(sources).toHaveLength(1);
  });

  it('opens a new connection after a refused one, from the last event heard, waiting longer each time', () => {
    const { live, sources, timers, last } = stream();
    let reconnected = 0;
    live.onReconnect(() => (reconnected += 1));
    live.listen(() => {});
    last().open();
    last().send('request_accepted', event(41, 'request_accepted'));
    last().fail(true);
    expect(live.status).toBe('reconnecting');
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // The timer is taken off the list before it runs, so the list then holds just what the next
    // failure adds.
    timers.shift()!.run();
    expect(last().url).toBe('/apiv2/operator/events?after=41');
    last().fail(true);
    // No open came between the two failures, so the wait was doubled from 1000 to 2000; an open
    // would have put it back to 1000.
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers.shift()!.run();
    last().open();
    expect(live.status).toBe('open');
    // The very first open is not counted as a reconnection, and neither is the second source,
    // which failed before it opened.
    expect(reconnected).toBe(1);
    expect(sources).toHaveLength(3);
  });
});
