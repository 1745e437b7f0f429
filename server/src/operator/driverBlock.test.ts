/*
 * Checks over HTTP what a block does to a driver's sessions and sign-in. The first case goes step
 * by step through block, repeated block and unblock; the second runs the block against a code
 * check at the same moment. Sign-in codes are read from the harness's SMS record, so each verify
 * depends on the login before it.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { texts } from '../texts';

/**
 * Takes the four digits after a # at the very end of the message; a missing message or one of
 * another form gives an empty string.
 */
const codeIn = (text: string | undefined) => /#([0-9]{4})$/.exec(text ?? '')?.[1] ?? '';

// A blocked driver: no session goes on, no sign-in starts one, until the staff unblock.
describeOnDatabases('blocking a driver', (t) => {
  const login = (mobile: string, ip: string) =>
    t().post('login', { mobile, smart_number: '1234567' }, undefined, ip);
  const verify = (mobile: string, code: string, ip: string) =>
    t().post('code-verify', { mobile, smart_number: '1234567', code }, undefined, ip);
  // Serves as a probe for a token: 200 while its session lives, 401 once it has ended.
  const profile = (token: string) => t().post('navy/current-cargo', {}, token);

  it('ends the sessions and the pending code, refuses sign-in with its message, and unblocks', async () => {
    const driver = await t().factories.driver();
    const ip = '10.9.0.1';
    expect((await login(driver.mobile, ip)).status).toBe(200);
    const pendingCode = codeIn(t().sms.lastTo(driver.mobile)?.text);
    // Kept to show further down that the refused login sent no message.
    const sent = t().sms.sent.length;

    // The one session revoked is the factory's; the pending code is not part of that number.
    expect(await t().operator('POST', 'drivers/block', { mobile: driver.mobile })).toMatchObject({
      status: 200,
      body: { mobile: driver.mobile, blocked: true, revoked: 1 },
    });
    expect((await profile(driver.token)).status).toBe(401);
    expect(await verify(driver.mobile, pendingCode, ip)).toMatchObject({ status: 422 });
    expect(await login(driver.mobile, ip)).toMatchObject({
      status: 422,
      body: { success: false, message: texts.driverBlocked },
    });
    expect(t().sms.sent.length).toBe(sent);

    const again = [
      await t().operator('POST', 'drivers/block', { mobile: driver.mobile }),
      await t().operator('POST', 'drivers/block', { mobile: '09130000999' }),
    ];
    // 409 for a driver who is blocked already, 404 for a number without a driver.
    expect(again.map((a) => a.status)).toEqual([409, 404]);

    expect((await t().operator('POST', 'drivers/unblock', { mobile: driver.mobile })).status).toBe(200);
    expect((await t().operator('POST', 'drivers/unblock', { mobile: driver.mobile })).status).toBe(409);
    t().clock.advance(60_000);
    expect((await login(driver.mobile, ip)).status).toBe(200);
    const signedIn = await verify(driver.mobile, codeIn(t().sms.lastTo(driver.mobile)?.text), ip);
    expect(signedIn.status).toBe(200);
    expect((await profile((signedIn.body.data as { access_token: string }).access_token)).status).toBe(200);
  });

  it('leaves no session to a driver blocked while the code is being checked', async () => {
    // The order in which the two requests meet can differ from run to run, so the race is
    // repeated, each round with a new driver and address.
    for (let round = 0; round < 10; round++) {
      const driver = await t().factories.driver();
      const ip = `10.9.1.${round + 1}`;
      await login(driver.mobile, ip);
      const code = codeIn(t().sms.lastTo(driver.mobile)?.text);
      const [checked, blocked] = await Promise.all([
        verify(driver.mobile, code, ip),
        t().operator('POST', 'drivers/block', { mobile: driver.mobile }),
      ]);
      expect(blocked.status, `round ${round}`).toBe(200);
      const token = (checked.body.data as { access_token?: string } | null)?.access_token;
      // If the check came first, a token may have been handed out; the block must then have ended
      // it.
      if (token !== undefined) expect((await profile(token)).status, `round ${round}`).toBe(401);
      // Read from the table as well, because a session could be left behind even when the answer
      // carried no token.
      const live = await t()
        .services.ctx.db.selectFrom('access_tokens')
        .select('id')
        .where('driver_id', '=', driver.id)
        .execute();
      expect(live, `round ${round}: ${checked.status}`).toEqual([]);
    }
  });
});
