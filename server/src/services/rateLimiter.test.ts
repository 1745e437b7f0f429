import { expect, it } from 'vitest';
import { ManualClock } from '../../test/harness';
import { RateLimiter } from './rateLimiter';

it('allows max events per key within the sliding window, then again as old ones age out', () => {
  const clock = new ManualClock(0);
  const limiter = new RateLimiter({ max: 2, windowMs: 1000 }, clock);
  expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([
    true,
    true,
    false,
    true,
  ]);
  clock.advance(600);
  expect(limiter.take('a')).toBe(false);
  clock.advance(401);
  // Refused events do not count: both slots are free again.
  expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
});
