import { makeAutoObservable } from 'mobx';
import { clock, type TimerHandle } from '../clock';

export interface Notice {
  title: string;
  message: string;
  // CSS colour of the banner.
  background: string;
}

export type NoticePhase = 'entering' | 'visible' | 'leaving';

export interface ActiveNotice {
  readonly key: number;
  readonly notice: Notice;
  phase: NoticePhase;
}

export const NOTICE_ANIMATION_MS = 1000;
export const NOTICE_VISIBLE_MS = 3000;

// Floating notices, shown one at a time in the order they were asked for.
export class NoticeQueue {
  current: ActiveNotice | null = null;
  pending: Notice[] = [];
  private nextKey = 1;
  private timer: TimerHandle | undefined;

  constructor() {
    makeAutoObservable<NoticeQueue, 'timer' | 'nextKey'>(this, { timer: false, nextKey: false });
  }

  // Showing: on screen and not already on its way out.
  get isShowing(): boolean {
    return this.current !== null && this.current.phase !== 'leaving';
  }

  show(notice: Notice): void {
    this.pending.push(notice);
    if (!this.current) this.startNext();
  }

  // Swipe or back step: the notice leaves now instead of at the end of its time.
  closeCurrent(): void {
    if (!this.current || this.current.phase === 'leaving') return;
    this.leave();
  }

  clear(): void {
    this.cancelTimer();
    this.current = null;
    this.pending = [];
  }

  private startNext(): void {
    const notice = this.pending.shift();
    if (!notice) {
      this.current = null;
      return;
    }
    this.current = { key: this.nextKey++, notice, phase: 'entering' };
    // The stored object is MobX's observable copy; later steps must change that one.
    const active = this.current;
    this.schedule(NOTICE_ANIMATION_MS, () => {
      active.phase = 'visible';
      this.schedule(NOTICE_VISIBLE_MS, () => this.leave());
    });
  }

  private leave(): void {
    const active = this.current;
    if (!active) return;
    active.phase = 'leaving';
    this.schedule(NOTICE_ANIMATION_MS, () => this.startNext());
  }

  private schedule(ms: number, step: () => void): void {
    this.cancelTimer();
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      this.runStep(step);
    }, ms);
  }

  // Timer callbacks change observable state, so they run as actions.
  runStep(step: () => void): void {
    step();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
