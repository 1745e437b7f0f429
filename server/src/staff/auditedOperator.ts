import type { Repositories } from '../db/repositories';
import { repositories } from '../db/repositories';
import { OperatorService } from '../operator/service';
import type { ServiceContext } from '../services/context';
import type { EventPublisher } from '../services/events/bus';
import type { NewStaffEvent } from '../services/events/kinds';
import { writeAudit, type Actor } from './audit';
import type { FastifyRequest } from 'fastify';

// What an operator action touched, read before and after it in its transaction.
export interface AuditedAction<T> {
  action: string;
  objectType: string;
  // The object's id, known before the action (a cargo's) or from its result (a new driver's).
  objectId: number | string | null | ((result: T) => number | string | null);
  // The object's state, read before and after; without it the audit keeps what was made.
  snapshot?: (repos: Repositories) => Promise<unknown>;
  made?: (result: T) => unknown;
  run: (operator: OperatorService, actor: Actor) => Promise<T>;
}

// Runs one operator action and its audit row in one transaction: the service's own transactions
// join it, so the row exists exactly when the action's writes do. (An acceptance's SMS goes out
// before the commit.)
export async function runAudited<T>(ctx: ServiceContext, actor: Actor, spec: AuditedAction<T>): Promise<T> {
  // The console hears of the action once the outer transaction has committed, never of a
  // rolled-back one; the bus writes on its own connection, which SQLite's one would wait for.
  const held: NewStaffEvent[] = [];
  const events: EventPublisher = { publish: async (event) => void held.push(event) };
  const result = await ctx.db.transaction().execute(async (trx) => {
    const repos = repositories(trx);
    const operator = new OperatorService({ ...ctx, db: trx, repos, events });
    const before = spec.snapshot ? await spec.snapshot(repos) : undefined;
    const result = await spec.run(operator, actor);
    const after = spec.snapshot ? await spec.snapshot(repos) : (spec.made?.(result) ?? result);
    const objectId = typeof spec.objectId === 'function' ? spec.objectId(result) : spec.objectId;
    await writeAudit(
      trx,
      actor,
      { action: spec.action, objectType: spec.objectType, objectId, before, after },
      ctx.clock.now(),
    );
    return result;
  });
  for (const event of held) await ctx.events?.publish(event);
  return result;
}

// An audited action run as the request's caller, as the operator routes call it.
export type AuditedRunner = <T>(request: FastifyRequest, spec: AuditedAction<T>) => Promise<T>;
