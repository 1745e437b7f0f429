import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { maxId, wholeNumber } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { runAudited, type AuditedAction, type AuditedRunner } from '../staff/auditedOperator';
import { callerOf, requireStaff } from '../staff/caller';
import { operatorActions as act } from '../staff/operatorActions';
import { adminOnly, anyStaff, type StaffRole } from '../staff/roles';
import { staffRoutes } from '../staff/routes';
import type { StaffService } from '../staff/service';
import { installStaffErrorHandling } from '../http/errors';
import {
  cargoFields,
  docsFields,
  driverFields,
  messageFields,
  mobileFields,
  textSchemas,
  versionFields,
} from './fields';
import { catalogueRoutes } from './catalogueRoutes';
import { deskRoutes } from './deskRoutes';
import { eventRoutes } from './eventRoutes';
import { idParams, recordId } from './ids';
import { listRoutes } from './listRoutes';
import { openApiRoutes } from './openapiRoutes';
import { creditFields } from './payouts';
import { payoutRoutes } from './payoutRoutes';
import type { EventBus } from '../services/events/bus';
import { versionCodeMax, type NewCargoInput, type OperatorService } from './service';

// Ids in bodies: a number past the id columns' range is a malformed field (400).
const id = { type: 'integer', minimum: 1, maximum: maxId } as const;
const nullable = <T extends { type: string }>(schema: T) => ({ ...schema, type: [schema.type, 'null'] });
// Coordinates come as JSON numbers or as decimal texts (the empty text: none); the service checks
// a text's range.
const coordinate = (limit: number) => ({
  anyOf: [
    { type: 'number', minimum: -limit, maximum: limit },
    { type: 'string', pattern: '^(-?[0-9]{1,3}([.][0-9]{1,15})?)?$' },
    { type: 'null' },
  ],
});

const { title, tarabar, ...nullableTexts } = textSchemas(cargoFields);
const cargoTextSchemas = {
  title,
  tarabar,
  ...Object.fromEntries(Object.entries(nullableTexts).map(([key, schema]) => [key, nullable(schema)])),
};

// An offer's body, new or edited; the CLI checks its JSON against the same keys.
export const cargoBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...cargoTextSchemas,
    city_id: id,
    des_id: id,
    tarabar_id: id,
    vehicle_type_id: nullable(id),
    sender_lat: coordinate(90),
    sender_long: coordinate(180),
    receiver_lat: coordinate(90),
    receiver_long: coordinate(180),
    // Toman per tonne.
    price: nullable(wholeNumber(0)),
  },
  required: ['title', 'city_id', 'des_id'],
};

// Who runs the marketplace's offers, requests, trips and drivers.
const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];
const money: readonly StaffRole[] = ['admin', 'finance'];

export interface OperatorApiOptions {
  // OPERATOR_KEY: a script token with the admin role; null grants nothing.
  key: string | null;
  operator: OperatorService;
  ctx: ServiceContext;
  staff: StaffService;
  events: EventBus;
  secureCookie: boolean;
  // Filled with the routes as they are registered.
  routes: OperatorRoute[];
}

export interface OperatorRoute {
  method: string;
  url: string;
  roles: readonly StaffRole[] | undefined;
  signIn: boolean;
}

// The staff's API under /apiv2/operator/: every route names the roles that may call it, and a
// hook resolves the caller (console session, personal token or OPERATOR_KEY) before anything else.
// Every action writes its audit row in its own transaction.
export async function operatorApi(app: FastifyInstance, opts: OperatorApiOptions) {
  const { operator, key, ctx, staff } = opts;
  const audited: AuditedRunner = <T>(request: FastifyRequest, spec: AuditedAction<T>) =>
    runAudited(ctx, callerOf(request), spec);
  // Operator answers are plain JSON; errors carry an English "message" for the staff.
  installStaffErrorHandling(app);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      opts.routes.push({
        method,
        url: route.url,
        roles: route.config?.roles,
        signIn: route.config?.signIn === true,
      });
    }
  });
  app.decorateRequest('staff', null);
  app.decorateRequest('staffSession', null);
  app.decorateRequest('staffCsrf', null);
  app.addHook('onRequest', requireStaff(staff, key));
  staffRoutes(app, { staff, db: ctx.db as Kysely<DB>, secureCookie: opts.secureCookie });

  type IdParams = { Params: { id: string } };

  await app.register(catalogueRoutes, { operator, audited });
  eventRoutes(app, opts.events);
  openApiRoutes(app);

  app.post<{
    Body: {
      mobile: string;
      smart_number: string;
      national_code?: string;
      name?: string;
      family?: string;
      vehicle_type_id?: number;
    };
  }>(
    '/drivers',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'Register a driver',
        tags: ['drivers'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { ...textSchemas(driverFields), vehicle_type_id: id },
          required: ['mobile', 'smart_number'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const result = await audited(
        request,
        act.addDriver({
          mobile: b.mobile,
          smartNumber: b.smart_number,
          nationalCode: b.national_code,
          name: b.name,
          family: b.family,
          vehicleTypeId: b.vehicle_type_id,
        }),
      );
      return reply.status(201).send(result);
    },
  );

  app.post<{ Body: NewCargoInput }>(
    '/cargoes',
    {
      config: { roles: dispatch },
      schema: { summary: 'Post a cargo offer', tags: ['offers'], body: cargoBody },
    },
    async (request, reply) => reply.status(201).send(await audited(request, act.addCargo(request.body))),
  );

  app.put<IdParams & { Body: NewCargoInput }>(
    '/cargoes/:id',
    {
      config: { roles: dispatch },
      schema: {
        summary: "Replace a listed offer's facts",
        tags: ['offers'],
        params: idParams,
        body: cargoBody,
      },
    },
    async (request) => audited(request, act.editCargo(recordId(request.params.id, 'cargo'), request.body)),
  );

  app.post<IdParams>(
    '/cargoes/:id/close',
    {
      config: { roles: dispatch },
      schema: { summary: 'Take an offer off the market for good', tags: ['offers'], params: idParams },
    },
    async (request) => audited(request, act.closeCargo(recordId(request.params.id, 'cargo'))),
  );

  app.post<IdParams>(
    '/cargoes/:id/reopen',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'Put an offer the staff closed back on the market',
        tags: ['offers'],
        params: idParams,
      },
    },
    async (request) => audited(request, act.reopenCargo(recordId(request.params.id, 'cargo'))),
  );

  app.post<IdParams & { Body: { code: number } }>(
    '/cargoes/:id/step',
    {
      config: { roles: dispatch },
      schema: {
        summary: "Set a cargo's step, as the staff's moves allow",
        tags: ['trips'],
        params: idParams,
        body: { type: 'object', properties: { code: wholeNumber(1, 16) }, required: ['code'] },
      },
    },
    async (request) => audited(request, act.setStep(recordId(request.params.id, 'cargo'), request.body.code)),
  );

  app.post<IdParams & { Body: { assignment_url?: string; bill_url?: string } }>(
    '/cargoes/:id/docs',
    {
      config: { roles: dispatch },
      schema: {
        summary: "Attach a cargo's assignment and bill documents",
        tags: ['trips'],
        params: idParams,
        body: { type: 'object', properties: textSchemas(docsFields) },
      },
    },
    async (request) =>
      audited(
        request,
        act.attachDocs(recordId(request.params.id, 'cargo'), {
          assignment: request.body.assignment_url,
          bill: request.body.bill_url,
        }),
      ),
  );

  app.get<{ Querystring: { mobile?: string } }>(
    '/requests',
    {
      config: { roles: anyStaff },
      schema: {
        summary: "Drivers' requests, newest first, by mobile",
        tags: ['requests'],
        querystring: { type: 'object', properties: textSchemas(mobileFields) },
      },
    },
    async (request) => operator.requests(request.query.mobile),
  );

  app.post<IdParams>(
    '/requests/:id/accept',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'Accept a waiting request and send the driver the SMS',
        tags: ['requests'],
        params: idParams,
      },
    },
    async (request) => audited(request, act.acceptRequest(recordId(request.params.id, 'request'))),
  );

  app.post<IdParams>(
    '/requests/:id/reject',
    {
      config: { roles: dispatch },
      schema: { summary: 'Reject a waiting request', tags: ['requests'], params: idParams },
    },
    async (request) => audited(request, act.rejectRequest(recordId(request.params.id, 'request'))),
  );

  app.post<IdParams>(
    '/requests/:id/withdraw',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'Take back an acceptance the driver has not confirmed',
        tags: ['requests'],
        params: idParams,
      },
    },
    async (request) => audited(request, act.withdrawAcceptance(recordId(request.params.id, 'request'))),
  );

  app.post<{ Body: { mobile: string; title: string; text: string } }>(
    '/messages',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'Send a driver a message',
        tags: ['drivers'],
        body: {
          type: 'object',
          properties: textSchemas(messageFields),
          required: ['mobile', 'title', 'text'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      return reply.status(201).send(await audited(request, act.message(b.mobile, b.title, b.text)));
    },
  );

  app.post<{ Body: { mobile: string; amount: number; reason?: string } }>(
    '/wallet/credit',
    {
      config: { roles: money },
      schema: {
        summary: "Credit a driver's wallet",
        tags: ['payouts'],
        body: {
          type: 'object',
          properties: {
            ...textSchemas(mobileFields),
            amount: wholeNumber(1),
            ...textSchemas(creditFields),
          },
          required: ['mobile', 'amount'],
        },
      },
    },
    async (request) =>
      audited(request, act.creditWallet(request.body.mobile, request.body.amount, request.body.reason)),
  );

  for (const [path, action, summary] of [
    ['/drivers/block', act.blockDriver, 'Block a driver: every session and the pending sign-in code end'],
    ['/drivers/unblock', act.unblockDriver, 'Unblock a driver'],
  ] as const) {
    app.post<{ Body: { mobile: string } }>(
      path,
      {
        config: { roles: dispatch },
        schema: {
          summary,
          tags: ['drivers'],
          body: { type: 'object', properties: textSchemas(mobileFields), required: ['mobile'] },
        },
      },
      async (request) => audited(request, action(request.body.mobile)),
    );
  }
  payoutRoutes(app, operator, audited);

  app.post<{ Body: { mobile: string } }>(
    '/tokens/revoke',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'End every session of a driver and the pending sign-in code',
        tags: ['drivers'],
        body: { type: 'object', properties: textSchemas(mobileFields), required: ['mobile'] },
      },
    },
    async (request) => audited(request, act.revokeTokens(request.body.mobile)),
  );

  app.post<{
    Body: {
      code: number;
      force?: boolean;
      confirm_force?: boolean;
      desc?: string;
      message?: string;
      name?: string;
      download_link?: string;
    };
  }>(
    '/versions',
    {
      config: { roles: adminOnly },
      schema: {
        summary: 'Publish an app version',
        tags: ['versions'],
        body: {
          type: 'object',
          properties: {
            code: wholeNumber(1, versionCodeMax),
            force: { type: 'boolean' },
            confirm_force: { type: 'boolean' },
            ...textSchemas(versionFields),
          },
          required: ['code'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      return reply.status(201).send(
        await audited(
          request,
          act.publishVersion({
            code: b.code,
            force: b.force ?? false,
            confirmForce: b.confirm_force ?? false,
            description: b.desc,
            message: b.message,
            name: b.name,
            downloadLink: b.download_link,
          }),
        ),
      );
    },
  );

  app.get(
    '/versions',
    {
      config: { roles: anyStaff },
      schema: { summary: 'Every published version, newest first', tags: ['versions'] },
    },
    async () => operator.versions(),
  );

  app.post<IdParams>(
    '/versions/:id/withdraw',
    {
      config: { roles: adminOnly },
      schema: { summary: 'Withdraw a published version', tags: ['versions'], params: idParams },
    },
    async (request) => audited(request, act.withdrawVersion(recordId(request.params.id, 'version'))),
  );

  listRoutes(app, ctx.db, ctx.clock);
  deskRoutes(app, { db: ctx.db as Kysely<DB>, operator, audited, cargoBody });
}
