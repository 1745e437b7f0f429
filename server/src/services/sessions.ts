import type { Config } from '../config';
import type { Repositories } from '../db/repositories';
import { invalid } from '../http/refusal';
import { texts } from '../texts';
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
  // Judged under the lock a block takes too: a block committed meanwhile is seen here.
  const driver = await tx.drivers.lock(driverId);
  if (driver?.blocked_at != null) throw invalid(texts.driverBlocked);
  const token = randomToken();
  await tx.tokens.insert(driverId, tokenHash(token), now, now + config.tokenTtlMs);
  await tx.tokens.keepNewest(driverId, config.sessionsPerDriver, now);
  return token;
}
