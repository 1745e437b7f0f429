import type { Config } from '../config';
import type { Repositories } from '../db/repositories';
import { randomToken, tokenHash } from './secrets';

// Starts a session for the driver and answers its token. Past `sessionsPerDriver` live sessions
// the oldest end, in the same transaction (`tx`): a phone reinstalled or lost leaves its token
// behind for its whole life, and a driver signed in again and again would gather them. The
// driver's lock makes parallel sign-ins of one driver trim in turn.
export async function startSession(
  tx: Repositories,
  driverId: number,
  now: number,
  config: Pick<Config, 'tokenTtlMs' | 'sessionsPerDriver'>,
): Promise<string> {
  await tx.drivers.lock(driverId);
  const token = randomToken();
  await tx.tokens.insert(driverId, tokenHash(token), now, now + config.tokenTtlMs);
  await tx.tokens.keepNewest(driverId, config.sessionsPerDriver, now);
  return token;
}
