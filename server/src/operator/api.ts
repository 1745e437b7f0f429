import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth';
import { sameSecret } from '../services/secrets';
import { OperatorError, type NewCargoInput, type OperatorService } from './service';

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
// Path parameters are text; the pattern keeps them to ids.
const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
  required: ['id'],
} as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// The staff's API under /apiv2/operator/. Off unless OPERATOR_KEY is set; the key travels as a
// bearer token and is compared in constant time.
export async function operatorApi(app: FastifyInstance, opts: { key: string; operator: OperatorService }) {
  const { operator, key } = opts;
  // Operator answers are plain JSON; errors carry an English "message" for the staff.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
    if (error instanceof OperatorError) return reply.status(error.status).send({ message: error.message });
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      return reply.status(400).send({ message: error.message });
    }
    reply.log.error({ err: error }, 'operator request failed');
    return reply.status(500).send({ message: 'internal error' });
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(bearerToken(request), key))
      return reply.status(401).send({ message: 'operator key required' });
  });

  type IdParams = { Params: { id: string } };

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
          properties: {
            mobile: text(11),
            smart_number: text(12),
            national_code: text(10),
            name: text(50),
            family: text(50),
            vehicle_type_id: id,
          },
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

  app.post<{ Body: NewCargoInput }>(
    '/cargoes',
    { schema: { body: { type: 'object', required: ['title', 'city_id', 'des_id'] } } },
    async (request, reply) => reply.status(201).send(await operator.addCargo(request.body)),
  );

  app.post<IdParams>('/cargoes/:id/close', { schema: { params: idParams } }, async (request) =>
    operator.closeCargo(Number(request.params.id)),
  );

  app.post<IdParams & { Body: { code: number } }>(
    '/cargoes/:id/step',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { code: { type: 'integer' } }, required: ['code'] },
      },
    },
    async (request) => operator.setStep(Number(request.params.id), request.body.code),
  );

  app.post<IdParams & { Body: { assignment_url?: string; bill_url?: string } }>(
    '/cargoes/:id/docs',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { assignment_url: text(2000), bill_url: text(2000) } },
      },
    },
    async (request) =>
      operator.attachDocs(Number(request.params.id), {
        assignment: request.body.assignment_url,
        bill: request.body.bill_url,
      }),
  );

  app.get<{ Querystring: { mobile?: string } }>(
    '/requests',
    { schema: { querystring: { type: 'object', properties: { mobile: text(11) } } } },
    async (request) => operator.requests(request.query.mobile),
  );

  app.post<IdParams>('/requests/:id/accept', { schema: { params: idParams } }, async (request) =>
    operator.acceptRequest(Number(request.params.id)),
  );

  app.post<IdParams>('/requests/:id/reject', { schema: { params: idParams } }, async (request) =>
    operator.rejectRequest(Number(request.params.id)),
  );

  app.post<{ Body: { mobile: string; title: string; text: string } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: text(11), title: text(200), text: text(2000) },
          required: ['mobile', 'title', 'text'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      return reply.status(201).send(await operator.message(b.mobile, b.title, b.text));
    },
  );

  app.post<{ Body: { mobile: string; amount: number } }>(
    '/wallet/credit',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: text(11), amount: { type: 'integer' } },
          required: ['mobile', 'amount'],
        },
      },
    },
    async (request) => operator.creditWallet(request.body.mobile, request.body.amount),
  );

  app.post<{
    Body: {
      code: number;
      force?: boolean;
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
            code: { type: 'integer' },
            force: { type: 'boolean' },
            desc: text(2000),
            message: text(500),
            name: text(50),
            download_link: text(2000),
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
          description: b.desc,
          message: b.message,
          name: b.name,
          downloadLink: b.download_link,
        }),
      );
    },
  );
}
