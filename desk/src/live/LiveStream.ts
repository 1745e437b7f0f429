import { action, makeObservable, observable } from 'mobx';
import { liveKinds, readLiveEvent, type LiveEvent } from './liveEvent';

// What the desk shows of the stream: live, or trying to get back (the first connection included).
export type LiveStatus = 'connecting' | 'open' | 'reconnecting';

// The part of the browser's EventSource the stream uses, so that a suite can hand in its own.
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(kind: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

// Whether the browser has a network, and word when that changes.
export interface NetworkWatch {
  online(): boolean;
  watch(onChange: (online: boolean) => void): () => void;
}

export interface LiveStreamSettings {
  // The stream's address, without a query.
  url: string;
  open: (url: string) => EventSourceLike;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  network?: NetworkWatch;
}

type Listener = (event: LiveEvent) => void;
// `gaveUp`: the connection was refused, not dropped (a restart's 503, a session that ended).
type StatusListener = (status: LiveStatus, gaveUp: boolean) => void;

const closed = 2;
// An EventSource retries a dropped connection by itself; one the server refused (a 401 or 503
// answer, a proxy's error page) it gives up on, and the stream opens a new one after a wait that
// grows to half a minute.
const firstWaitMs = 1_000;
const longestWaitMs = 30_000;

// The staff's event stream, one connection for the whole desk, open while any screen listens.
// A new connection asks for what came after the last event heard, so that none is missed.
export class LiveStream {
  status: LiveStatus = 'connecting';
  private source: EventSourceLike | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly statusListeners = new Set<StatusListener>();
  private unwatchNetwork: (() => void) | null = null;
  private lastId: number | null = null;
  private wait = firstWaitMs;
  private timer: unknown = null;
  private everOpen = false;

  constructor(private readonly settings: LiveStreamSettings) {
    makeObservable<LiveStream, 'setStatus'>(this, { status: observable, setStatus: action });
  }

  // Hears every event until the returned function is called; the last listener to leave closes
  // the connection.
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  // Called when the connection comes back after a break: a screen may read its list again.
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  // Every change of the connection: open, or away (and whether it was refused).
  onStatus(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private setStatus(status: LiveStatus, gaveUp = false): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status, gaveUp);
  }

  private start(): void {
    const { network } = this.settings;
    if (network && this.unwatchNetwork === null)
      this.unwatchNetwork = network.watch((online) => (online ? this.cameBack() : this.wentOffline()));
    if (network && !network.online()) return;
    if (this.source === null && this.timer === null) this.connect();
  }

  // No network: the connection is closed at once, so that the screens say so, rather than left
  // to time out.
  private wentOffline(): void {
    this.drop();
    this.setStatus(this.everOpen ? 'reconnecting' : 'connecting');
  }

  private cameBack(): void {
    if (this.listeners.size === 0) return;
    if (this.timer !== null) this.settings.clearTimer(this.timer);
    this.timer = null;
    if (this.source === null || this.source.readyState === closed) this.connect();
  }

  private drop(): void {
    if (this.timer !== null) this.settings.clearTimer(this.timer);
    this.timer = null;
    this.source?.close();
    this.source = null;
  }

  private connect(): void {
    this.timer = null;
    const url = this.lastId === null ? this.settings.url : `${this.settings.url}?after=${this.lastId}`;
    const source = this.settings.open(url);
    this.source = source;
    source.onopen = () => {
      this.wait = firstWaitMs;
      const again = this.everOpen;
      this.everOpen = true;
      this.setStatus('open');
      if (again) for (const listener of [...this.reconnectListeners]) listener();
    };
    source.onerror = () => {
      if (this.source !== source) return;
      const gaveUp = source.readyState === closed;
      this.setStatus(this.everOpen ? 'reconnecting' : 'connecting', gaveUp);
      if (!gaveUp) return;
      source.close();
      this.source = null;
      this.timer = this.settings.setTimer(() => this.connect(), this.wait);
      this.wait = Math.min(this.wait * 2, longestWaitMs);
    };
    for (const kind of liveKinds)
      source.addEventListener(kind, (message) => {
        const event = readLiveEvent(message.data);
        if (!event) return;
        if (this.lastId === null || event.id > this.lastId) this.lastId = event.id;
        for (const listener of [...this.listeners]) listener(event);
      });
  }

  private stop(): void {
    this.drop();
    this.unwatchNetwork?.();
    this.unwatchNetwork = null;
    // A screen that listens later reads its list afresh; what was missed meanwhile is not replayed.
    this.lastId = null;
    this.everOpen = false;
    this.wait = firstWaitMs;
    this.setStatus('connecting');
  }
}
