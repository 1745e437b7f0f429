import type { Kysely } from 'kysely';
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

// Runs `work` in one transaction, with repositories bound to it.
export function inTransaction<T>(ctx: ServiceContext, work: (repos: Repositories) => Promise<T>): Promise<T> {
  return ctx.db.transaction().execute((trx) => work(repositories(trx)));
}
