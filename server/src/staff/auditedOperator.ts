import type { Repositories } from '../db/repositories';
import { repositories } from '../db/repositories';
import { OperatorService } from '../operator/service';
import type { ServiceContext } from '../services/context';
import type { EventPublisher } from '../services/events/bus';
import type { NewStaffEvent } from '../services/events/kinds';
import { writeAudit, type Actor } from './audit';
import type { FastifyRequest } from 'fastify';

type ObjectId = number | string | null;

// What an operator action touched, read before and after it in its transaction.
export interface AuditedAction<T, S = unknown> {
  action: string;
  objectType: string;
  // The object's id, known before the action (a cargo's), from its result (a new driver's) or
  // read once it is done (the driver a mobile names).
  objectId: ObjectId | ((result: T, repos: Repositories) => ObjectId | Promise<ObjectId>);
  // The object's state, read before and after; without it the audit keeps what was made.
  snapshot?: (repos: Repositories) => Promise<S>;
  // What the log keeps of the two snapshots, when not both whole (an import keeps what it added).
  changed?(before: S, after: S): Values;
  made?: (result: T) => unknown;
  run: (operator: OperatorService, actor: Actor) => Promise<T>;
}

type Values = { before: unknown; after: unknown };

// Reads the object before the action; the function returned reads what the log keeps after it.
async function observe<T, S>(spec: AuditedAction<T, S>, repos: Repositories) {
  const { snapshot } = spec;
  if (!snapshot)
    return async (result: T): Promise<Values> => ({
      before: undefined,
      after: spec.made?.(result) ?? result,
    });
  const before = await snapshot(repos);
  return async (): Promise<Values> => {
    const after = await snapshot(repos);
    return spec.changed ? spec.changed(before, after) : { before, after };
  };
}

// Runs one operator action and its audit row in one transaction: the service's own transactions
// join it, so the row exists exactly when the action's writes do. (An acceptance's SMS goes out
// before the commit.)
export async function runAudited<T, S = unknown>(
  ctx: ServiceContext,
  actor: Actor,
  spec: AuditedAction<T, S>,
): Promise<T> {
  // The console hears of the action once the outer transaction has committed, never of a
  // rolled-back one; the bus writes on its own connection, which SQLite's one would wait for.
  const held: NewStaffEvent[] = [];
  const events: EventPublisher = { publish: async (event) => void held.push(event) };
  const result = await ctx.db.transaction().execute(async (trx) => {
    const repos = repositories(trx);
    const operator = new OperatorService({ ...ctx, db: trx, repos, events });
    const done = await observe(spec, repos);
    const result = await spec.run(operator, actor);
    const values = await done(result);
    const objectId = typeof spec.objectId === 'function' ? await spec.objectId(result, repos) : spec.objectId;
    await writeAudit(
      trx,
      actor,
      { action: spec.action, objectType: spec.objectType, objectId, ...values },
      ctx.clock.now(),
    );
    return result;
  });
  for (const event of held) await ctx.events?.publish(event);
  return result;
}

// An audited action run as the request's caller, as the operator routes call it.
export type AuditedRunner = <T>(request: FastifyRequest, spec: AuditedAction<T>) => Promise<T>;
