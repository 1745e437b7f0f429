import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { randomToken, tokenHash } from '../services/secrets';
import { runCommand } from './commands';

describeOnDatabases('revoking a driver’s sessions', (t) => {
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

    const answer = await t().operator('POST', 'tokens/revoke', { mobile: stolen.mobile });
    expect(answer).toEqual({ status: 200, body: { mobile: stolen.mobile, revoked: 2 } });
    for (const token of [stolen.token, tablet]) {
      expect((await t().get('vehicle-info', token)).status).toBe(401);
    }
    expect((await t().get('vehicle-info', other.token)).status).toBe(200);

    await secondSession(stolen.id);
    expect(await runCommand(t().services.operator, ['tokens:revoke', stolen.mobile])).toEqual({
      mobile: stolen.mobile,
      revoked: 1,
    });
  });

  it.each([
    { body: { mobile: '09130000000' }, status: 404 },
    { body: {}, status: 400 },
  ])('answers $status for $body', async ({ body, status }) => {
    expect((await t().operator('POST', 'tokens/revoke', body)).status).toBe(status);
  });
});
