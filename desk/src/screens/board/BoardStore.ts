import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../../http/client';
import type { Failure } from '../../http/failure';
import type { Board, DayFigures } from './boardModel';
import type { LiveHandlers, LiveStream } from './liveStream';
import { endOfTehranDay, startOfTehranDay } from './tehranDay';

export type LiveState = 'connecting' | 'live' | 'offline';

export interface BoardSources {
  board: (since: number) => Promise<ApiResult<Board>>;
  figures: (from: number, to: number) => Promise<ApiResult<DayFigures>>;
  live: (handlers: LiveHandlers) => LiveStream;
  now: () => number;
}

// A burst of events (an import, a driver walking steps quickly) is read as one.
export const coalesceMs = 250;

// The board and the day's figures, read again whenever the stream says something moved: once
// after a burst, and once more if events came while a read was under way. A failed read keeps
// the board last read on screen.
export class BoardStore {
  board: Board | null = null;
  // When the board on screen was read.
  readAt: number | null = null;
  figures: DayFigures | null = null;
  failure: Failure | null = null;
  figuresFailure: Failure | null = null;
  loading = false;
  live: LiveState = 'connecting';

  private reading = false;
  private stopped = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stream: LiveStream | null = null;
  private nextDay: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly sources: BoardSources) {
    makeObservable<BoardStore, 'settle'>(this, {
      board: observable.ref,
      readAt: observable,
      figures: observable.ref,
      failure: observable.ref,
      figuresFailure: observable.ref,
      loading: observable,
      live: observable,
      settle: action,
    });
  }

  start(): void {
    this.stopped = false;
    void this.read();
    this.stream = this.sources.live({
      onChange: () => this.readSoon(),
      onUp: () => {
        runInAction(() => (this.live = 'live'));
        // Whatever moved while the stream was away.
        this.readSoon();
      },
      onDown: (gaveUp) => {
        runInAction(() => (this.live = 'offline'));
        // A stream refused outright may be a session that ended: a read of the board finds out,
        // and the desk asks for the password when it has.
        if (gaveUp) this.readSoon();
      },
    });
  }

  stop(): void {
    this.stream?.close();
    this.stream = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.nextDay !== null) clearTimeout(this.nextDay);
    this.nextDay = null;
    this.stopped = true;
  }

  retry(): void {
    void this.read();
  }

  readSoon(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.read();
    }, coalesceMs);
  }

  async read(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    runInAction(() => (this.loading = true));
    const now = this.sources.now();
    const since = startOfTehranDay(now);
    const end = endOfTehranDay(since);
    const [board, figures] = await Promise.all([this.sources.board(since), this.sources.figures(since, end)]);
    this.settle(board, figures, now);
    this.reading = false;
    if (this.stopped) return;
    // At midnight in Tehran the board starts a new day, events or not.
    if (this.nextDay !== null) clearTimeout(this.nextDay);
    this.nextDay = setTimeout(() => void this.read(), end - now);
    if (this.again) {
      this.again = false;
      await this.read();
    }
  }

  private settle(board: ApiResult<Board>, figures: ApiResult<DayFigures>, at: number): void {
    this.loading = false;
    if (board.ok) {
      this.board = board.data;
      this.readAt = at;
    }
    this.failure = board.ok ? null : board.failure;
    if (figures.ok) this.figures = figures.data;
    this.figuresFailure = figures.ok ? null : figures.failure;
  }
}
