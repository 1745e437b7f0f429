/*
 * Runs the limiter against real database tables with a clock that moves only when a test advances
 * it, so a window's edge can be hit to the millisecond. Each test uses a bucket name of its own,
 * which keeps its counters apart from those of the others. Answers are read as booleans, true for
 * a counted event, and the tests then check what remains in the table through a further take, the
 * used count or a direct query.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases, ManualClock } from '../../test/harness';
import { inTransaction } from './context';
import { RateLimiter } from './rateLimiter';

describeOnDatabases('rate limiter', (t) => {
  // Called inside the tests, not while the suite is being declared.
  const db = () => t().services.ctx.db;
  // Takes one after another, each awaited, so the answers stand in the order the events were
  // counted.
  const taken = async (limiter: RateLimiter, key: string, times: number) => {
    const answers: boolean[] = [];
    for (let i = 0; i < times; i++) answers.push((await limiter.take(key)) !== null);
    return answers;
  };

  it('allows max events per key within a window, does not count refused ones, and frees the next window', async () => {
    const clock = new ManualClock(10_000);
    const limiter = new RateLimiter('window', { max: 2, windowMs: 1000 }, db(), clock);
    expect([...(await taken(limiter, 'a', 3)), ...(await taken(limiter, 'b', 1))]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(await limiter.used('a')).toBe(2);
    // The window began at 10000, a multiple of 1000. At 10999 it is still the same one, and at
    // 11000 the next begins with a count of zero.
    clock.advance(999);
    expect(await taken(limiter, 'a', 1)).toEqual([false]);
    clock.advance(1);
    expect(await taken(limiter, 'a', 3)).toEqual([true, true, false]);
  });

  // Two limiter objects share no memory, so the second can refuse only by what the first wrote to
  // the table: two hits from the first, one from the second, and the limit of 3 is reached for
  // both.
  it('keeps one count for every limiter on the database, as separate server processes have', async () => {
    const clock = new ManualClock(50_000);
    const limit = { max: 3, windowMs: 60_000 };
    const first = new RateLimiter('shared', limit, db(), clock);
    const second = new RateLimiter('shared', limit, db(), clock);
    expect([
      ...(await taken(first, 'k', 2)),
      ...(await taken(second, 'k', 2)),
      ...(await taken(first, 'k', 1)),
    ]).toEqual([true, true, true, false, false]);
    // Another bucket counts apart.
    expect(await taken(new RateLimiter('other', limit, db(), clock), 'k', 1)).toEqual([true]);
  });

  it('lets exactly max of a parallel burst through', async () => {
    const clock = new ManualClock(90_000);
    const limiters = [0, 1, 2, 3].map(
      () => new RateLimiter('burst', { max: 5, windowMs: 60_000 }, db(), clock),
    );
    // Forty takes started together, ten on each of four limiters. The optional call is there for
    // the type of an indexed element; a missing limiter would count as a refusal.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => limiters[i % limiters.length]?.take('k') ?? null),
    );
    expect(answers.filter((a) => a !== null)).toHaveLength(5);
    expect(await limiters[0]?.used('k')).toBe(5);
  });

  it('takes back a given-back event, and never below zero', async () => {
    const clock = new ManualClock(200_000);
    const limiter = new RateLimiter('refund', { max: 1, windowMs: 60_000 }, db(), clock);
    const slot = await limiter.take('k');
    expect(slot).not.toBeNull();
    // Narrows the type for the calls below; the expectation above has already failed on null.
    if (!slot) return;
    await limiter.giveBack(slot);
    // The second return finds the count at zero. Were it to reach -1, the two takes below would
    // both pass.
    await limiter.giveBack(slot);
    expect(await limiter.used('k')).toBe(0);
    expect(await taken(limiter, 'k', 2)).toEqual([true, false]);
  });

  it('counts a take in a transaction only if the transaction commits', async () => {
    const clock = new ManualClock(400_000);
    const limiter = new RateLimiter('in-transaction', { max: 1, windowMs: 60_000 }, db(), clock);
    const { ctx } = t().services;
    const refusedLater = inTransaction(ctx, async (tx) => {
      // The take must go through the transaction's counters; through the limiter's own it would
      // not be part of what the throw rolls back.
      expect(await limiter.take('k', tx.counters)).not.toBeNull();
      throw new Error('a later limit refused');
    });
    await expect(refusedLater).rejects.toThrow('a later limit refused');
    expect(await limiter.used('k')).toBe(0);
    expect(await inTransaction(ctx, (tx) => limiter.take('k', tx.counters))).not.toBeNull();
    expect(await taken(limiter, 'k', 1)).toEqual([false]);
  });

  it('drops past windows of its bucket', async () => {
    const clock = new ManualClock(300_000);
    const limiter = new RateLimiter('prune', { max: 5, windowMs: 1000 }, db(), clock);
    await limiter.take('old');
    await new RateLimiter('kept', { max: 5, windowMs: 1000 }, db(), clock).take('old');
    clock.advance(1000);
    // First take in the window starting at 301000, so it prunes its bucket's rows from before
    // that. The other bucket has a row just as old, but its limiter is not used again and the row
    // stays.
    await limiter.take('new');
    const rows = await db()
      .selectFrom('rate_counters')
      .select(['bucket', 'subject'])
      .where('bucket', 'in', ['prune', 'kept'])
      .orderBy('bucket')
      .execute();
    expect(rows).toEqual([
      { bucket: 'kept', subject: 'old' },
      { bucket: 'prune', subject: 'new' },
    ]);
  });
});
