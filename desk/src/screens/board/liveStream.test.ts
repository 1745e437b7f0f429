import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLiveStream, type LiveHandlers } from './liveStream';

// A stand-in for the browser's EventSource: the test opens, fails and feeds each stream.
class FakeSource extends EventTarget {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static made: FakeSource[] = [];
  readyState = FakeSource.CONNECTING;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    super();
    FakeSource.made.push(this);
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
  opened() {
    this.readyState = FakeSource.OPEN;
    this.onopen?.();
  }
  failed(state: number) {
    this.readyState = state;
    this.onerror?.();
  }
  send(kind: string, id: string) {
    this.dispatchEvent(new MessageEvent(kind, { data: '{}', lastEventId: id }));
  }
}

function handlers() {
  const seen: string[] = [];
  const live: LiveHandlers = {
    onChange: () => seen.push('change'),
    onUp: () => seen.push('up'),
    onDown: (gaveUp) => seen.push(gaveUp ? 'gave up' : 'down'),
  };
  return { seen, live };
}

const latest = () => FakeSource.made.at(-1)!;

describe("the board's event stream", () => {
  beforeEach(() => {
    FakeSource.made = [];
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeSource);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("hears the board's kinds and no others", () => {
    const { seen, live } = handlers();
    const stream = openLiveStream(live);
    latest().opened();
    latest().send('request_new', '5');
    latest().send('payout_requested', '6');
    latest().send('step_changed', '7');
    expect(seen).toEqual(['up', 'change', 'change']);
    stream.close();
  });

  it('closes at once when the browser goes offline, and resumes after the last event seen when it is back', () => {
    const { seen, live } = handlers();
    const stream = openLiveStream(live);
    expect(latest().url).toBe('/apiv2/operator/events');
    latest().opened();
    latest().send('request_accepted', '41');
    const first = latest();
    window.dispatchEvent(new Event('offline'));
    expect(first.readyState).toBe(FakeSource.CLOSED);
    window.dispatchEvent(new Event('online'));
    expect(FakeSource.made).toHaveLength(2);
    expect(latest().url).toBe('/apiv2/operator/events?after=41');
    latest().opened();
    expect(seen).toEqual(['up', 'change', 'down', 'up']);
    stream.close();
  });

  it("leaves a dropped connection to the browser's own retry, and opens again one the browser gave up on", () => {
    const { seen, live } = handlers();
    const stream = openLiveStream(live);
    latest().failed(FakeSource.CONNECTING);
    vi.advanceTimersByTime(10_000);
    expect(FakeSource.made).toHaveLength(1);
    latest().failed(FakeSource.CLOSED);
    vi.advanceTimersByTime(3_000);
    expect(FakeSource.made).toHaveLength(2);
    expect(seen).toEqual(['down', 'gave up']);
    stream.close();
    // Closed for good: no stream is opened again.
    latest().failed(FakeSource.CLOSED);
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(10_000);
    expect(FakeSource.made).toHaveLength(2);
  });
});
