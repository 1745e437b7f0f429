import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { DB } from '../db/schema';
import { bearerToken } from '../http/auth';
import { maxId, wholeNumber } from '../http/schemas';
import { sameSecret } from '../services/secrets';
import { isDatabaseUnavailable, retryAfterSeconds } from '../db/unavailable';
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
import { eventRoutes } from './eventRoutes';
import { idParams, recordId } from './ids';
import { listRoutes } from './listRoutes';
import { creditFields } from './payouts';
import { payoutRoutes } from './payoutRoutes';
import type { EventBus } from '../services/events/bus';
import { OperatorError, versionCodeMax, type NewCargoInput, type OperatorService } from './service';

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

// The staff's API under /apiv2/operator/. Off unless OPERATOR_KEY is set; the key travels as a
// bearer token and is compared in constant time.
export async function operatorApi(
  app: FastifyInstance,
  opts: {
    key: string;
    operator: OperatorService;
    lists: { db: Kysely<DB>; clock: Clock };
    events: EventBus;
  },
) {
  const { operator, key } = opts;
  // Operator answers are plain JSON; errors carry an English "message" for the staff.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
    if (error instanceof OperatorError) return reply.status(error.status).send({ message: error.message });
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      return reply.status(400).send({ message: error.message });
    }
    if (isDatabaseUnavailable(error)) {
      reply.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', String(retryAfterSeconds))
        .send({ message: 'the database is unavailable; try again shortly' });
    }
    reply.log.error({ err: error }, 'operator request failed');
    return reply.status(500).send({ message: 'internal error' });
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(bearerToken(request), key))
      return reply.status(401).send({ message: 'operator key required' });
  });

  type IdParams = { Params: { id: string } };

  await app.register(catalogueRoutes, { operator });
  eventRoutes(app, opts.events);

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
      schema: {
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
      const result = await operator.addDriver({
        mobile: b.mobile,
        smartNumber: b.smart_number,
        nationalCode: b.national_code,
        name: b.name,
        family: b.family,
        vehicleTypeId: b.vehicle_type_id,
      });
      return reply.status(201).send(result);
    },
  );

  app.post<{ Body: NewCargoInput }>('/cargoes', { schema: { body: cargoBody } }, async (request, reply) =>
    reply.status(201).send(await operator.addCargo(request.body)),
  );

  app.put<IdParams & { Body: NewCargoInput }>(
    '/cargoes/:id',
    { schema: { params: idParams, body: cargoBody } },
    async (request) => operator.editCargo(recordId(request.params.id, 'cargo'), request.body),
  );

  app.post<IdParams>('/cargoes/:id/close', { schema: { params: idParams } }, async (request) =>
    operator.closeCargo(recordId(request.params.id, 'cargo')),
  );

  app.post<IdParams>('/cargoes/:id/reopen', { schema: { params: idParams } }, async (request) =>
    operator.reopenCargo(recordId(request.params.id, 'cargo')),
  );

  app.post<IdParams & { Body: { code: number } }>(
    '/cargoes/:id/step',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { code: wholeNumber(1, 16) }, required: ['code'] },
      },
    },
    async (request) => operator.setStep(recordId(request.params.id, 'cargo'), request.body.code),
  );

  app.post<IdParams & { Body: { assignment_url?: string; bill_url?: string } }>(
    '/cargoes/:id/docs',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: textSchemas(docsFields) },
      },
    },
    async (request) =>
      operator.attachDocs(recordId(request.params.id, 'cargo'), {
        assignment: request.body.assignment_url,
        bill: request.body.bill_url,
      }),
  );

  app.get<{ Querystring: { mobile?: string } }>(
    '/requests',
    { schema: { querystring: { type: 'object', properties: textSchemas(mobileFields) } } },
    async (request) => operator.requests(request.query.mobile),
  );

  app.post<IdParams>('/requests/:id/accept', { schema: { params: idParams } }, async (request) =>
    operator.acceptRequest(recordId(request.params.id, 'request')),
  );

  app.post<IdParams>('/requests/:id/reject', { schema: { params: idParams } }, async (request) =>
    operator.rejectRequest(recordId(request.params.id, 'request')),
  );

  app.post<IdParams>('/requests/:id/withdraw', { schema: { params: idParams } }, async (request) =>
    operator.withdrawAcceptance(recordId(request.params.id, 'request')),
  );

  app.post<{ Body: { mobile: string; title: string; text: string } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          properties: textSchemas(messageFields),
          required: ['mobile', 'title', 'text'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      return reply.status(201).send(await operator.message(b.mobile, b.title, b.text));
    },
  );

  app.post<{ Body: { mobile: string; amount: number; reason?: string } }>(
    '/wallet/credit',
    {
      schema: {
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
      operator.creditWallet(request.body.mobile, request.body.amount, { reason: request.body.reason }),
  );

  for (const [path, act] of [
    ['/drivers/block', (mobile: string) => operator.blockDriver(mobile)],
    ['/drivers/unblock', (mobile: string) => operator.unblockDriver(mobile)],
  ] as const) {
    app.post<{ Body: { mobile: string } }>(
      path,
      {
        schema: {
          body: { type: 'object', properties: textSchemas(mobileFields), required: ['mobile'] },
        },
      },
      async (request) => act(request.body.mobile),
    );
  }
  payoutRoutes(app, operator);

  app.post<{ Body: { mobile: string } }>(
    '/tokens/revoke',
    {
      schema: {
        body: { type: 'object', properties: textSchemas(mobileFields), required: ['mobile'] },
      },
    },
    async (request) => operator.revokeTokens(request.body.mobile),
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
      schema: {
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
        await operator.publishVersion({
          code: b.code,
          force: b.force ?? false,
          confirmForce: b.confirm_force ?? false,
          description: b.desc,
          message: b.message,
          name: b.name,
          downloadLink: b.download_link,
        }),
      );
    },
  );

  app.get('/versions', async () => operator.versions());

  app.post<IdParams>('/versions/:id/withdraw', { schema: { params: idParams } }, async (request) =>
    operator.withdrawVersion(recordId(request.params.id, 'version')),
  );

  listRoutes(app, opts.lists.db, opts.lists.clock);
}
