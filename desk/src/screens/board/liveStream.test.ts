/*
 * Runs the board's stream handlers on top of the real LiveStream, with connections, timers and
 * network replaced by fakes. A test acts on the newest fake connection or flips the network, then
 * compares the ordered log of what the board heard and the number of connections made. Timers wait
 * in a list until a test runs them, so reopening happens when the test says so.
 */
import { describe, expect, it } from 'vitest';
import { LiveStream, type EventSourceLike } from '../../live/LiveStream';
import { openLiveStream, type LiveHandlers } from './liveStream';

// A stand-in for the browser's EventSource: the test opens, fails and feeds each connection.
class FakeSource implements EventSourceLike {
  /**
   * Follows the EventSource states: 0 connecting, 1 open, 2 closed.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly kinds = new Map<string, (event: MessageEvent<string>) => void>();
  constructor(readonly url: string) {}
  addEventListener(kind: string, listener: (event: MessageEvent<string>) => void): void {
    this.kinds.set(kind, listener);
  }
  close(): void {
    this.readyState = 2;
  }
  opened(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * State 0 is an error after which the browser retries by itself; state 2 means it has given up.
   */
  failed(state: 0 | 2): void {
    this.readyState = state;
    this.onerror?.(new Event('error'));
  }
  send(kind: string, id: number): void {
    const data = JSON.stringify({ id, kind, at: 1, object: {}, payload: {} });
    // As in a browser, an event of a kind without a listener goes nowhere.
    this.kinds.get(kind)?.(new MessageEvent(kind, { data }));
  }
}

// The desk's stream over fake connections, timers and network, and the board's hearing of it.
function board() {
  // Connections in the order they were opened. Its length tells whether a new one was made.
  const made: FakeSource[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  let online = true;
  let tell: ((online: boolean) => void) | null = null;
  const stream = new LiveStream({
    url: '/apiv2/operator/events',
    open: (url) => {
      const source = new FakeSource(url);
      made.push(source);
      return source;
    },
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => void timers.splice(0),
    network: {
      online: () => online,
      watch: (onChange) => {
        tell = onChange;
        return () => (tell = null);
      },
    },
  });
  const seen: string[] = [];
  const handlers: LiveHandlers = {
    onChange: () => seen.push('change'),
    onUp: () => seen.push('up'),
    onDown: (gaveUp) => seen.push(gaveUp ? 'gave up' : 'down'),
  };
  const network = (now: boolean) => {
    online = now;
    tell?.(now);
  };
  // Empties the list before running it, so a timer set by one of the callbacks waits for the next
  // call.
  const runTimers = () => timers.splice(0).forEach((t) => t.run());
  return {
    live: openLiveStream(stream, handlers),
    made,
    seen,
    network,
    runTimers,
    latest: () => made.at(-1)!,
  };
}

describe("the board's hearing of the event stream", () => {
  it("hears the board's kinds and no others", () => {
    const { live, latest, seen } = board();
    latest().opened();
    latest().send('request_new', 5);
    latest().send('payout_requested', 6);
    latest().send('step_changed', 7);
    // Three events were sent after opening, but the payout one leaves no entry.
    expect(seen).toEqual(['up', 'change', 'change']);
    live.close();
  });

  it('closes at once when the browser goes offline, and resumes after the last event seen when it is back', () => {
    const { live, latest, made, seen, network } = board();
    expect(latest().url).toBe('/apiv2/operator/events');
    latest().opened();
    latest().send('request_accepted', 41);
    // Held on to because latest() points to the new connection once the network is back.
    const first = latest();
    network(false);
    expect(first.readyState).toBe(2);
    network(true);
    expect(made).toHaveLength(2);
    // The id 41 of the event sent above comes back in the address, so the server can go on from
    // there.
    expect(latest().url).toBe('/apiv2/operator/events?after=41');
    latest().opened();
    expect(seen).toEqual(['up', 'change', 'down', 'up']);
    live.close();
  });

  it("leaves a dropped connection to the browser's own retry, and opens again one the browser gave up on", () => {
    const { live, latest, made, seen, network, runTimers } = board();
    latest().failed(0);
    // After a retryable error the board hears that the stream is down, but no second connection
    // competes with the browser's own.
    expect(made).toHaveLength(1);
    latest().failed(2);
    // The replacement is opened from a timer, not straight from the error.
    runTimers();
    expect(made).toHaveLength(2);
    expect(seen).toEqual(['down', 'gave up']);
    live.close();
    // Closed for good: no connection is opened again.
    latest().failed(2);
    // Together with the failure above and the timers below, this tries the ways a connection was
    // reopened earlier; the count stays at 2.
    network(true);
    runTimers();
    expect(made).toHaveLength(2);
  });
});
