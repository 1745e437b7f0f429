import type { Clock } from '../clock';
import { RateCounterRepository, type CounterSlot } from '../db/repositories/rateCounters';
import type { Db } from '../db/repositories/types';

export interface Limit {
  max: number;
  windowMs: number;
}

// Counts events per key in fixed windows kept in the database, so that every server process on
// it enforces one limit. A window starts at a multiple of its length; across a window's edge a
// burst may therefore see up to twice `max` in a span of `windowMs`.
export class RateLimiter {
  private readonly counters: RateCounterRepository;
  private lastPrune = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly bucket: string,
    private readonly limit: Limit,
    db: Db,
    private readonly clock: Clock,
  ) {
    this.counters = new RateCounterRepository(db);
  }

  private slot(key: string): CounterSlot {
    const now = this.clock.now();
    return { bucket: this.bucket, subject: key, windowStart: now - (now % this.limit.windowMs) };
  }

  // Records one event and says whether it stays within the limit; a refused event is not counted.
  // The answer carries the slot, so that an event which turns out not to count can be given back.
  // With the counters of a transaction, the count holds only if the transaction commits, and the
  // counter's row stays locked until it ends.
  async take(key: string, counters = this.counters): Promise<CounterSlot | null> {
    const slot = this.slot(key);
    await this.prune(slot.windowStart, counters);
    return (await counters.take(slot, this.limit.max)) ? slot : null;
  }

  giveBack(slot: CounterSlot): Promise<void> {
    return this.counters.giveBack(slot);
  }

  // How many events the key has in the present window.
  used(key: string): Promise<number> {
    return this.counters.hits(this.slot(key));
  }

  // Past windows are dropped once per window per process; any process may do it.
  private async prune(windowStart: number, counters: RateCounterRepository): Promise<void> {
    if (windowStart <= this.lastPrune) return;
    this.lastPrune = windowStart;
    await counters.pruneBefore(this.bucket, windowStart);
  }
}
