import { sql, type Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Config } from '../config';
import { repositories, type Repositories } from '../db/repositories';
import type { DB } from '../db/schema';
import type { EventPublisher } from './events/bus';
import type { SmsSender } from './sms/SmsSender';

export interface ServiceContext {
  db: Kysely<DB>;
  repos: Repositories;
  clock: Clock;
  config: Config;
  sms: SmsSender;
  // Tells the staff's console of a committed change; none where no console listens (the CLI).
  events?: EventPublisher;
}

export function serviceContext(parts: Omit<ServiceContext, 'repos'>): ServiceContext {
  return { ...parts, repos: repositories(parts.db) };
}

let savepoints = 0;

// Runs `work` in one transaction, with repositories bound to it. Inside a transaction already (an
// audited staff action), in that one behind a savepoint, so that a failed `work` (one a caller
// retries) leaves none of its writes.
export async function inTransaction<T>(
  ctx: ServiceContext,
  work: (repos: Repositories) => Promise<T>,
): Promise<T> {
  if (!ctx.db.isTransaction) return ctx.db.transaction().execute((trx) => work(repositories(trx)));
  const name = `nested_${(savepoints = (savepoints + 1) % 1_000_000)}`;
  await sql.raw(`SAVEPOINT ${name}`).execute(ctx.db);
  try {
    const result = await work(repositories(ctx.db));
    await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(ctx.db);
    return result;
  } catch (error) {
    await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(ctx.db);
    throw error;
  }
}
