import type { FastifyInstance } from 'fastify';
import type { PayoutStatus } from '../db/schema';
import { actors, payoutStatuses } from '../services/ledger';
import { textSchemas } from './fields';
import { idParams, recordId } from './ids';
import type { StaffRole } from './routeRoles';
import { decided, listTime, pageOf, refuseFields, settleFields } from './payouts';
import { OperatorError, type OperatorService } from './service';

const finance: StaffRole[] = ['admin', 'finance'];
const readers: StaffRole[] = ['admin', 'finance', 'viewer'];
// A driver's page shows the wallet to whoever looks after drivers.
const walletReaders: StaffRole[] = [...readers, 'dispatcher'];

const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const pageQuery = { cursor: digits, limit: { type: 'string', pattern: '^[0-9]{1,3}$' } } as const;

interface PageQuery {
  cursor?: string;
  limit?: string;
}

// Payouts and the wallets' ledger, for finance. Until staff accounts land, every call is the
// operator key's.
export function payoutRoutes(app: FastifyInstance, operator: OperatorService): void {
  const desk = operator.payouts;

  app.get<{
    Querystring: PageQuery & { status?: PayoutStatus; driver_id?: string; from?: string; to?: string };
  }>(
    '/payouts',
    {
      config: { roles: readers },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...pageQuery,
            status: { type: 'string', enum: payoutStatuses },
            driver_id: digits,
            from: { type: 'string', maxLength: 40 },
            to: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      return desk.list(
        {
          status: q.status,
          driverId: q.driver_id === undefined ? undefined : recordId(q.driver_id, 'driver'),
          from: listTime(q.from, 'from'),
          to: listTime(q.to, 'to'),
        },
        pageOf(q.cursor, q.limit),
      );
    },
  );

  app.post<{ Params: { id: string }; Body: { bank_reference: string } }>(
    '/payouts/:id/settle',
    {
      config: { roles: finance },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: textSchemas(settleFields),
          required: ['bank_reference'],
        },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'payout');
      return decided(await desk.settle(id, request.body.bank_reference.trim(), actors.operatorKey), id);
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/payouts/:id/refuse',
    {
      config: { roles: finance },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: textSchemas(refuseFields),
          required: ['reason'],
        },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'payout');
      return decided(await desk.refuse(id, request.body.reason.trim(), actors.operatorKey), id);
    },
  );

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/drivers/:id/ledger',
    {
      config: { roles: walletReaders },
      schema: {
        params: idParams,
        querystring: { type: 'object', additionalProperties: false, properties: pageQuery },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'driver');
      const ledger = await desk.driverLedger(id, pageOf(request.query.cursor, request.query.limit));
      if (!ledger) throw new OperatorError(`no driver ${id}`, 404);
      return ledger;
    },
  );
}
