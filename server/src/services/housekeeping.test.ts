/*
 * Checks the housekeeping sweeps by seeding rows on either side of their limits, running a sweep
 * and reading back which rows survive. Helpers write straight into the tables and put a readable
 * name in the hash column, so an expected result is a list of names. Each case first clears the
 * tables it counts, since rows left by an earlier case would change the totals. Most cases call
 * `sweep` or `sweepStaff` directly; those that go through `startHousekeeping` run on real timers,
 * so they poll up to a bound and stop the loop before they end.
 */
import { describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { operatorKeyActor } from '../staff/audit';
import { signInBuckets, signInLimits } from '../staff/service';
import { startHousekeeping, sweep, sweepStaff } from './housekeeping';

/**
 * Passed to the sweeps as `codeAttempts`: a code with 5 tries behind it is dead, one with 4 is
 * live.
 */
const attempts = 5;

describeOnDatabases('housekeeping', (t) => {
  const now = () => t().clock.now();
  const database = () => t().db.database;
  const db = () => t().services.ctx.db;
  // Never reset between cases, so no two codes share a mobile; the twelfth code's number ends in
  // 0000012.
  let nextMobile = 0;
  let driverId = 0;

  // `expiresIn` is in milliseconds from the clock's present: negative has expired, 0 expires at
  // this very moment. Call `clear` first, as it sets the `driverId` used here.
  const token = async (name: string, expiresIn: number) => {
    await db()
      .insertInto('access_tokens')
      .values({
        driver_id: driverId,
        token_hash: name,
        created_at: now() - 1,
        expires_at: now() + expiresIn,
      })
      .execute();
  };
  // `used` and `attempts` default to 0, so a row is dead only for the reason its case gives.
  const code = async (name: string, row: { expiresIn: number; used?: number; attempts?: number }) => {
    nextMobile += 1;
    await db()
      .insertInto('sign_in_codes')
      .values({
        mobile: `0936${String(nextMobile).padStart(7, '0')}`,
        smart_number: '1234567',
        code_hash: name,
        expires_at: now() + row.expiresIn,
        attempts: row.attempts ?? 0,
        used: row.used ?? 0,
        created_at: now() - 1,
      })
      .execute();
  };
  // Sorted because the query asks for no order.
  const tokensLeft = async () =>
    (await db().selectFrom('access_tokens').select('token_hash').execute()).map((r) => r.token_hash).sort();
  const codesLeft = async () =>
    (await db().selectFrom('sign_in_codes').select('code_hash').execute()).map((r) => r.code_hash).sort();
  // Starts each case with no sessions or codes but those it makes, all of one driver.
  const clear = async () => {
    // 0 means no driver yet: the first call makes one and later calls reuse it.
    driverId ||= (await t().factories.driver()).id;
    await db().deleteFrom('access_tokens').execute();
    await db().deleteFrom('sign_in_codes').execute();
  };

  it('deletes expired sessions and dead codes, and keeps the live ones', async () => {
    await clear();
    // The time limit is inclusive: a session whose expiry equals now goes, one with 1 ms left
    // stays.
    const tokens = [
      { name: 'expired-long-ago', expiresIn: -86_400_000, kept: false },
      { name: 'expires-now', expiresIn: 0, kept: false },
      { name: 'one-ms-left', expiresIn: 1, kept: true },
      { name: 'a-month-left', expiresIn: 30 * 86_400_000, kept: true },
    ];
    // Each dead code meets just one of the three conditions. The used one and the one out of tries
    // have a minute left, so expiry cannot account for their going.
    const codes = [
      { name: 'expired', row: { expiresIn: -1 }, kept: false },
      { name: 'used', row: { expiresIn: 60_000, used: 1 }, kept: false },
      { name: 'out-of-tries', row: { expiresIn: 60_000, attempts }, kept: false },
      { name: 'one-try-left', row: { expiresIn: 60_000, attempts: attempts - 1 }, kept: true },
      { name: 'fresh', row: { expiresIn: 180_000 }, kept: true },
    ];
    for (const { name, expiresIn } of tokens) await token(name, expiresIn);
    for (const { name, row } of codes) await code(name, row);

    // A clock that moved on by 1 ms between the seeding and this call would take `one-ms-left`
    // too.
    expect(await sweep(database(), now(), { batch: 100, codeAttempts: attempts })).toEqual({
      tokens: 2,
      codes: 3,
    });
    expect(await tokensLeft()).toEqual(
      tokens
        .filter((r) => r.kept)
        .map((r) => r.name)
        .sort(),
    );
    expect(await codesLeft()).toEqual(
      codes
        .filter((r) => r.kept)
        .map((r) => r.name)
        .sort(),
    );
    // The live session still signs its driver in.
    expect(await t().services.ctx.repos.tokens.driverFor('a-month-left', now())).toEqual(expect.any(Number));
  });

  it('deletes at most a batch per table in one run', async () => {
    await clear();
    for (let i = 0; i < 25; i++) await token(`t${i}`, -1);
    for (let i = 0; i < 12; i++) await code(`c${i}`, { expiresIn: -1 });
    const run = () => sweep(database(), now(), { batch: 10, codeAttempts: attempts });
    // The limit holds per table: 25 tokens go as 10, 10 and 5, while 12 codes go as 10, 2 and 0.
    // Room left over in one table is not lent to the other.
    expect(await run()).toEqual({ tokens: 10, codes: 10 });
    expect(await run()).toEqual({ tokens: 10, codes: 2 });
    expect(await run()).toEqual({ tokens: 5, codes: 0 });
    expect([await tokensLeft(), await codesLeft()]).toEqual([[], []]);
  });

  it('runs side by side with other runs (other processes on PostgreSQL) without error or double count', async () => {
    await clear();
    for (let i = 0; i < 60; i++) await token(`p${i}`, -1);
    for (let i = 0; i < 30; i++) await code(`q${i}`, { used: 1, expiresIn: 60_000 });
    // Eight runs of 10 could take 80 rows per table, more than the 60 tokens and 30 codes there
    // are, so the runs compete for the same rows.
    const runs = await Promise.all(
      Array.from({ length: 8 }, () => sweep(database(), now(), { batch: 10, codeAttempts: attempts })),
    );
    const total = runs.reduce((sum, r) => ({ tokens: sum.tokens + r.tokens, codes: sum.codes + r.codes }));
    // Skipped rows are left for the next run, never deleted twice.
    expect(total.tokens).toBeLessThanOrEqual(60);
    expect(total.codes).toBeLessThanOrEqual(30);
    // Ties the counts to the rows really gone: a row counted by two runs would make the total
    // larger than the number missing.
    expect((await tokensLeft()).length).toBe(60 - total.tokens);
    expect((await codesLeft()).length).toBe(30 - total.codes);
    // How much the parallel runs leave varies, so this sweeps until a run finds nothing instead of
    // a fixed number of times.
    for (;;) {
      const { tokens, codes } = await sweep(database(), now(), { batch: 10, codeAttempts: attempts });
      if (tokens + codes === 0) break;
    }
    expect([await tokensLeft(), await codesLeft()]).toEqual([[], []]);
  });

  it('runs at start and on its schedule, reports a failed run and goes on, and stops', async () => {
    await clear();
    await token('before-start', -1);
    const failures: unknown[] = [];
    let calls = 0;
    // A run reads the clock before each of its sweeps, so the second reading is the first run's,
    // just before `sweepStaff`. By then `sweep` has deleted `before-start`; the throw skips the
    // rest of that run and goes to the report callback.
    const failingOnce = {
      now: () => {
        if (++calls === 2) throw new Error('the second run fails');
        return now();
      },
    };
    const housekeeping = startHousekeeping(
      database(),
      failingOnce,
      { everyMs: 20, batch: 100, codeAttempts: attempts },
      (error) => failures.push(error),
    );
    // Gives up quietly after 200 tries 10 ms apart, so the `expect` after each call is what fails
    // on a timeout.
    const until = async (done: () => Promise<boolean>) => {
      for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
    };
    await until(async () => (await tokensLeft()).length === 0);
    expect(await tokensLeft()).toEqual([]);
    // Added once the first run's token sweep is over, so only a later run can delete it, which
    // shows that the failure did not end the schedule.
    await token('on-schedule', -1);
    await until(async () => (await tokensLeft()).length === 0);
    expect(await tokensLeft()).toEqual([]);
    // Waits for a run in flight, which could otherwise still delete the token added below.
    await housekeeping.stop();
    expect(failures).toEqual([new Error('the second run fails')]);
    await token('after-stop', -1);
    // Five times the 20 ms interval, long enough for a run still on the schedule to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(await tokensLeft()).toEqual(['after-stop']);
  });

  describe('the staff side', () => {
    let staffId = 0;
    const session = async (name: string, expiresIn: number) => {
      // The account is made on the first call only; its id serves the later sessions.
      staffId ||= (
        await t().staff.add(operatorKeyActor, {
          login: 'swept',
          name: 'Swept',
          role: 'viewer',
          password: 'a password long enough',
        })
      ).id;
      await db()
        .insertInto('staff_sessions')
        .values({
          staff_id: staffId,
          session_hash: name,
          csrf_token: 'csrf',
          expires_at: now() + expiresIn,
          last_seen_at: now() - 1,
        })
        .execute();
    };
    // `windowStart` is an absolute time, unlike the relative `expiresIn` of `session`.
    const counter = async (bucket: string, subject: string, windowStart: number) => {
      await db()
        .insertInto('rate_counters')
        .values({ bucket, subject, window_start: windowStart, hits: 1 })
        .execute();
    };
    const sessionsLeft = async () =>
      (await db().selectFrom('staff_sessions').select('session_hash').execute())
        .map((r) => r.session_hash)
        .sort();
    const countersLeft = async () =>
      (await db().selectFrom('rate_counters').select(['bucket', 'subject']).execute())
        .map((r) => `${r.bucket} ${r.subject}`)
        .sort();
    // Leaves the staff account in place, so the remembered `staffId` stays valid.
    const clearStaff = async () => {
      await db().deleteFrom('staff_sessions').execute();
      await db().deleteFrom('rate_counters').execute();
    };

    it('deletes expired console sessions and the sign-in counters of ended windows, and keeps the rest', async () => {
      await clearStaff();
      const { windowMs } = signInLimits.account;
      // Rounds now down to the start of its window. With a window of 1,000 and now at 3,400 this
      // is 3,000; the sweep takes starts up to 2,400, so the previous window's 2,000 goes and
      // 3,000 stays.
      const current = now() - (now() % windowMs);
      const sessions = [
        { name: 'expired', expiresIn: -1, kept: false },
        { name: 'expires-now', expiresIn: 0, kept: false },
        { name: 'live', expiresIn: 1, kept: true },
      ];
      const counters = [
        { bucket: signInBuckets.account, subject: 'last-window', start: current - windowMs, kept: false },
        { bucket: signInBuckets.address, subject: 'long-ago', start: current - 96 * windowMs, kept: false },
        { bucket: signInBuckets.account, subject: 'this-window', start: current, kept: true },
        { bucket: signInBuckets.address, subject: 'this-window', start: current, kept: true },
        // Another limit's counters are its limiter's to drop.
        { bucket: 'login-mobile', subject: 'not-ours', start: current - 96 * windowMs, kept: true },
      ];
      for (const { name, expiresIn } of sessions) await session(name, expiresIn);
      for (const { bucket, subject, start } of counters) await counter(bucket, subject, start);

      // The two counters are one from each sign-in limit.
      expect(await sweepStaff(database(), now(), 100)).toEqual({ sessions: 2, signInCounters: 2 });
      expect(await sessionsLeft()).toEqual(sessions.filter((r) => r.kept).map((r) => r.name));
      expect(await countersLeft()).toEqual(
        counters
          .filter((r) => r.kept)
          .map((r) => `${r.bucket} ${r.subject}`)
          .sort(),
      );
    });

    it('deletes at most a batch of each in one run', async () => {
      await clearStaff();
      for (let i = 0; i < 5; i++) await session(`s${i}`, -1);
      for (let i = 0; i < 3; i++) await counter(signInBuckets.account, `a${i}`, 0);
      for (let i = 0; i < 3; i++) await counter(signInBuckets.address, `b${i}`, 0);
      const run = () => sweepStaff(database(), now(), 2);
      // The batch of 2 applies to each limit separately: 3 account and 3 address counters go as 2
      // + 2, then 1 + 1.
      expect(await run()).toEqual({ sessions: 2, signInCounters: 4 });
      expect(await run()).toEqual({ sessions: 2, signInCounters: 2 });
      expect(await run()).toEqual({ sessions: 1, signInCounters: 0 });
      expect([await sessionsLeft(), await countersLeft()]).toEqual([[], []]);
    });

    it('runs with the scheduled housekeeping', async () => {
      await clearStaff();
      await session('expired-before-start', -1);
      await counter(signInBuckets.address, 'ended', 0);
      const failures: unknown[] = [];
      const housekeeping = startHousekeeping(
        database(),
        t().clock,
        { everyMs: 60_000, batch: 100, codeAttempts: attempts },
        (error) => failures.push(error),
      );
      for (let i = 0; i < 200 && (await sessionsLeft()).length + (await countersLeft()).length > 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      // Stopping before the check lets the run finish its remaining steps, so a failure in those
      // is caught in `failures` too.
      await housekeeping.stop();
      expect(failures).toEqual([]);
      expect([await sessionsLeft(), await countersLeft()]).toEqual([[], []]);
    });
  });
});
