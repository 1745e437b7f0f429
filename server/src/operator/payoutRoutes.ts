import type { FastifyInstance } from 'fastify';
import type { PayoutStatus } from '../db/schema';
import { actors, payoutStatuses, type Decision } from '../services/ledger';
import { textSchemas } from './fields';
import { idParams, recordId } from './ids';
import type { StaffRole } from './roles';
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

  // A decision's route: the payout's id in the path, one required text in the body.
  const decision = (
    action: 'settle' | 'refuse',
    field: 'bank_reference' | 'reason',
    decide: (id: number, text: string) => Promise<Decision>,
  ) =>
    app.post<{ Params: { id: string }; Body: Record<string, string> }>(
      `/payouts/:id/${action}`,
      {
        config: { roles: finance },
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: textSchemas(action === 'settle' ? settleFields : refuseFields),
            required: [field],
          },
        },
      },
      async (request) => {
        const id = recordId(request.params.id, 'payout');
        return decided(await decide(id, (request.body[field] ?? '').trim()), id);
      },
    );
  decision('settle', 'bank_reference', (id, reference) => desk.settle(id, reference, actors.operatorKey));
  decision('refuse', 'reason', (id, reason) => desk.refuse(id, reason, actors.operatorKey));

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
