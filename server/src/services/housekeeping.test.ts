import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { startHousekeeping, sweep } from './housekeeping';

const attempts = 5;

describeOnDatabases('housekeeping', (t) => {
  const now = () => t().clock.now();
  const database = () => t().db.database;
  const db = () => t().services.ctx.db;
  let nextMobile = 0;
  let driverId = 0;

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
  const tokensLeft = async () =>
    (await db().selectFrom('access_tokens').select('token_hash').execute()).map((r) => r.token_hash).sort();
  const codesLeft = async () =>
    (await db().selectFrom('sign_in_codes').select('code_hash').execute()).map((r) => r.code_hash).sort();
  // Starts each case with no sessions or codes but those it makes, all of one driver.
  const clear = async () => {
    driverId ||= (await t().factories.driver()).id;
    await db().deleteFrom('access_tokens').execute();
    await db().deleteFrom('sign_in_codes').execute();
  };

  it('deletes expired sessions and dead codes, and keeps the live ones', async () => {
    await clear();
    const tokens = [
      { name: 'expired-long-ago', expiresIn: -86_400_000, kept: false },
      { name: 'expires-now', expiresIn: 0, kept: false },
      { name: 'one-ms-left', expiresIn: 1, kept: true },
      { name: 'a-month-left', expiresIn: 30 * 86_400_000, kept: true },
    ];
    const codes = [
      { name: 'expired', row: { expiresIn: -1 }, kept: false },
      { name: 'used', row: { expiresIn: 60_000, used: 1 }, kept: false },
      { name: 'out-of-tries', row: { expiresIn: 60_000, attempts }, kept: false },
      { name: 'one-try-left', row: { expiresIn: 60_000, attempts: attempts - 1 }, kept: true },
      { name: 'fresh', row: { expiresIn: 180_000 }, kept: true },
    ];
    for (const { name, expiresIn } of tokens) await token(name, expiresIn);
    for (const { name, row } of codes) await code(name, row);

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
    expect(await run()).toEqual({ tokens: 10, codes: 10 });
    expect(await run()).toEqual({ tokens: 10, codes: 2 });
    expect(await run()).toEqual({ tokens: 5, codes: 0 });
    expect([await tokensLeft(), await codesLeft()]).toEqual([[], []]);
  });

  it('runs side by side with other runs (other processes on PostgreSQL) without error or double count', async () => {
    await clear();
    for (let i = 0; i < 60; i++) await token(`p${i}`, -1);
    for (let i = 0; i < 30; i++) await code(`q${i}`, { used: 1, expiresIn: 60_000 });
    const runs = await Promise.all(
      Array.from({ length: 8 }, () => sweep(database(), now(), { batch: 10, codeAttempts: attempts })),
    );
    const total = runs.reduce((sum, r) => ({ tokens: sum.tokens + r.tokens, codes: sum.codes + r.codes }));
    // Skipped rows are left for the next run, never deleted twice.
    expect(total.tokens).toBeLessThanOrEqual(60);
    expect(total.codes).toBeLessThanOrEqual(30);
    expect((await tokensLeft()).length).toBe(60 - total.tokens);
    expect((await codesLeft()).length).toBe(30 - total.codes);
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
    const until = async (done: () => Promise<boolean>) => {
      for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
    };
    await until(async () => (await tokensLeft()).length === 0);
    expect(await tokensLeft()).toEqual([]);
    await token('on-schedule', -1);
    await until(async () => (await tokensLeft()).length === 0);
    expect(await tokensLeft()).toEqual([]);
    await housekeeping.stop();
    expect(failures).toEqual([new Error('the second run fails')]);
    await token('after-stop', -1);
    await new Promise((r) => setTimeout(r, 100));
    expect(await tokensLeft()).toEqual(['after-stop']);
  });
});
