/*
 * Checks the cap on live sessions per driver, both through the HTTP endpoints and by starting
 * sessions directly. A token counts as working when an authenticated request with it answers 200,
 * so the tests see what a phone would see. The cap and the login limit are read from the
 * configuration, and the loops and the clock steps are derived from them.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { baseConfig, defaultLimits } from '../config';
import { inTransaction } from './context';
import { tokenHash } from './secrets';
import { startSession } from './sessions';

const { sessionsPerDriver } = baseConfig();
// Far enough apart for the mobile's login limit never to refuse one.
const { max, windowMs } = defaultLimits.loginPerMobile;
/**
 * With a limit of 3 per 60000 ms, for example, the gap is 21000: three gaps exceed the window, so
 * no window holds a fourth login.
 */
const signInGap = Math.ceil(windowMs / max) + 1000;

describeOnDatabases('a driver’s sessions', (t) => {
  // Reads the four digits after the # that ends the sign-in text.
  const codeIn = (text: string | undefined) => /#([0-9]{4})$/.exec(text ?? '')?.[1] ?? '';
  const signIn = async (mobile: string) => {
    t().clock.advance(signInGap);
    // The smart number has to be the one the driver is registered with, as login refuses a
    // mismatch before it issues a code.
    expect((await t().post('login', { mobile, smart_number: '1234567' })).status).toBe(200);
    const code = codeIn(t().sms.lastTo(mobile)?.text);
    const answer = await t().post('code-verify', { mobile, smart_number: '1234567', code });
    return (answer.body.data as { access_token: string }).access_token;
  };
  const works = async (token: string) => (await t().get('vehicle-info', token)).status === 200;
  const liveCount = async (driverId: number) =>
    (
      await t()
        .services.ctx.db.selectFrom('access_tokens')
        .select('id')
        .where('driver_id', '=', driverId)
        .where('expires_at', '>', t().clock.now())
        .execute()
    ).length;

  it(`are capped at ${sessionsPerDriver}: a sign-in past the cap ends the oldest, not another driver’s`, async () => {
    const driver = await t().factories.driver();
    const other = await t().factories.driver();
    // The factory's session is the first of the capped number, hence the loop from 1.
    const tokens = [driver.token];
    for (let i = 1; i < sessionsPerDriver; i++) tokens.push(await signIn(driver.mobile));
    expect(await Promise.all(tokens.map(works))).toEqual(tokens.map(() => true));

    tokens.push(await signIn(driver.mobile));
    expect(await Promise.all(tokens.map(works))).toEqual([false, ...tokens.slice(1).map(() => true)]);
    tokens.push(await signIn(driver.mobile));
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, ...tokens.slice(2).map(() => true)]);
    expect(await works(other.token)).toBe(true);
  });

  it('count only live ones: an expired session leaves its place to a live one', async () => {
    const driver = await t().factories.driver();
    const { repos } = t().services.ctx;
    const now = t().clock.now();
    // These ended a second ago. With the factory's session and the new one, the driver has two
    // live sessions among them, and both must survive the trim.
    for (let i = 0; i < sessionsPerDriver; i++)
      await repos.tokens.insert(driver.id, tokenHash(`expired-${driver.id}-${i}`), now - 2000, now - 1000);
    const fresh = await signIn(driver.mobile);
    expect([await works(driver.token), await works(fresh)]).toEqual([true, true]);
  });

  it('stay within the cap when one driver’s sessions start in parallel', async () => {
    const driver = await t().factories.driver();
    const { ctx } = t().services;
    const now = t().clock.now();
    // Each start has its own transaction and all pass the same time, so which of the twelve
    // survive is left open and only their number is checked. Twelve has to be no less than the cap
    // for the counts below to hold.
    const tokens = await Promise.all(
      Array.from({ length: 12 }, () =>
        inTransaction(ctx, (tx) => startSession(tx, driver.id, now, ctx.config)),
      ),
    );
    expect(await liveCount(driver.id)).toBe(sessionsPerDriver);
    const working = await Promise.all(tokens.map(works));
    expect(working.filter(Boolean)).toHaveLength(sessionsPerDriver);
    // It was started before the twelve, so it is among the first to go.
    expect(await works(driver.token)).toBe(false);
  });
});
