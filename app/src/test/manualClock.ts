import { setClock, systemClock, type Clock, type TimerHandle } from '../platform/clock';

// A clock whose time moves only when the test says so; network I/O keeps its real timers.
export class ManualClock implements Clock {
  private time: number;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = new Date(2025, 1, 3, 9, 5, 7)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, callback, id });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== (handle as unknown as number));
  }

  // Timers set and not yet fired: lets a test wait until an answer has scheduled its dialog.
  get pendingTimers(): number {
    return this.timers.length;
  }

  // Moves time forward, firing every timer that falls due, in order.
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }

  install(): this {
    setClock(this);
    return this;
  }

  static uninstall(): void {
    setClock(systemClock);
  }
}
