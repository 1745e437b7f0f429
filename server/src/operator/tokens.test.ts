/*
 * Checks that revoking by mobile number ends both a driver's access tokens and a sign-in code
 * still pending for that mobile. The operator's HTTP route and the `tokens:revoke` command are run
 * against the same data, so the two must behave alike. A second driver appears in both scenarios
 * to show that nothing beyond the named mobile is touched.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { randomToken, tokenHash } from '../services/secrets';
import { texts } from '../texts';

describeOnDatabases('revoking a driver’s sessions', (t) => {
  // Puts a token straight into the repository, skipping the SMS sign-in. Only the hash is stored,
  // and the expiry is one minute ahead on the test clock.
  const secondSession = async (driverId: number) => {
    const token = randomToken();
    const now = t().clock.now();
    await t().services.ctx.repos.tokens.insert(driverId, tokenHash(token), now, now + 60_000);
    return token;
  };

  it('ends every token of the driver and no one else’s, through the API and the command', async () => {
    const stolen = await t().factories.driver();
    const other = await t().factories.driver();
    const tablet = await secondSession(stolen.id);

    // Two tokens are live here, the factory's and the tablet's, hence `revoked: 2`. The command
    // later finds only the one added after this call.
    const answer = await t().operator('POST', 'tokens/revoke', { mobile: stolen.mobile });
    expect(answer).toEqual({ status: 200, body: { mobile: stolen.mobile, revoked: 2 } });
    for (const token of [stolen.token, tablet]) {
      expect((await t().get('vehicle-info', token)).status).toBe(401);
    }
    expect((await t().get('vehicle-info', other.token)).status).toBe(200);

    await secondSession(stolen.id);
    expect(await t().command(['tokens:revoke', stolen.mobile])).toEqual({
      mobile: stolen.mobile,
      revoked: 1,
    });
  });

  it('ends the sign-in code pending for the mobile, through the API and the command, and no one else’s', async () => {
    const codeIn = (mobile: string) => /#([0-9]{4})$/.exec(t().sms.lastTo(mobile)?.text ?? '')?.[1] ?? '';
    const pending = async (mobile: string) => {
      // The other driver's login moves the clock too, so the first code is a minute old when it is
      // verified, still within the three minutes a code lives.
      t().clock.advance(60_000);
      expect((await t().post('login', { mobile, smart_number: '1234567' })).status).toBe(200);
      return codeIn(mobile);
    };
    const verify = (mobile: string, code: string) =>
      t().post('code-verify', { mobile, smart_number: '1234567', code });
    const stolen = await t().factories.driver();
    const other = await t().factories.driver();
    const revokes = [
      () => t().operator('POST', 'tokens/revoke', { mobile: stolen.mobile }),
      () => t().command(['tokens:revoke', stolen.mobile]),
    ];
    for (const revoke of revokes) {
      const code = await pending(stolen.mobile);
      const othersCode = await pending(other.mobile);
      await revoke();
      expect(await verify(stolen.mobile, code)).toMatchObject({
        status: 422,
        body: { message: texts.wrongCode },
      });
      expect((await verify(other.mobile, othersCode)).status).toBe(200);
    }
    // The driver signs in again with a new code.
    expect((await verify(stolen.mobile, await pending(stolen.mobile))).status).toBe(200);
  });

  it.each([
    { body: { mobile: '09130000000' }, status: 404 },
    { body: {}, status: 400 },
  ])('answers $status for $body', async ({ body, status }) => {
    expect((await t().operator('POST', 'tokens/revoke', body)).status).toBe(status);
  });
});
