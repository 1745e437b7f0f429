import type { Clock } from '../clock';

export interface Limit {
  max: number;
  windowMs: number;
}

// Counts events per key over a sliding window; memory stays bounded by `max` times the number of
// active keys, and idle keys are dropped as the limiter is used.
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: Limit,
    private readonly clock: Clock,
  ) {}

  // Records one event and says whether it stays within the limit.
  take(key: string): boolean {
    const now = this.clock.now();
    this.sweep(now);
    const since = now - this.limit.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    const since = now - this.limit.windowMs;
    for (const [key, times] of this.hits) {
      if (!times.some((t) => t > since)) this.hits.delete(key);
    }
  }
}
