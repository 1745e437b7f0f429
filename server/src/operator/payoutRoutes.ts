/*
 * Registers the routes that list payouts, decide them and show a driver's ledger. A request passes
 * the role declaration and the schema, then its texts are turned into numbers and times by
 * recordId, listTime and pageOf, which complete the checks the patterns cannot make. Reads go
 * straight to the payout desk, while both decisions are built as actions and handed to the audited
 * runner.
 */
import type { FastifyInstance } from 'fastify';
import type { PayoutStatus } from '../db/schema';
import { payoutStatuses } from '../services/ledger';
import type { AuditedAction, AuditedRunner } from '../staff/auditedOperator';
import { operatorActions as act } from '../staff/operatorActions';
import { textSchemas } from './fields';
import { idParams, recordId } from './ids';
import type { StaffRole } from '../staff/roles';
import { listTime, pageOf, refuseFields, settleFields } from './payouts';
import { OperatorError, type OperatorService } from './service';

/**
 * Only these roles may decide a payout; a viewer can read the list but not settle or refuse.
 */
const finance: StaffRole[] = ['admin', 'finance'];
const readers: StaffRole[] = ['admin', 'finance', 'viewer'];
// A driver's page shows the wallet to whoever looks after drivers.
const walletReaders: StaffRole[] = [...readers, 'dispatcher'];

/**
 * Query values arrive as texts. Fifteen digits at most keeps Number() exact, as the largest exact
 * integer has sixteen.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * The limit's pattern still admits 0 and 999; pageOf narrows it to 1 to 200 and gives 50 when it
 * is absent.
 */
const pageQuery = { cursor: digits, limit: { type: 'string', pattern: '^[0-9]{1,3}$' } } as const;

interface PageQuery {
  cursor?: string;
  limit?: string;
}

// Payouts and the wallets' ledger, for finance; a decision is audited and its ledger entry names
// the caller.
export function payoutRoutes(app: FastifyInstance, operator: OperatorService, audited: AuditedRunner): void {
  // Used for reading only; decisions go through `audited` so that they leave a trace.
  const desk = operator.payouts;

  app.get<{
    Querystring: PageQuery & { status?: PayoutStatus; driver_id?: string; from?: string; to?: string };
  }>(
    '/payouts',
    {
      config: { roles: readers },
      schema: {
        summary: 'Payouts, filtered and paged, with the totals of each status',
        tags: ['payouts'],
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
      // A filter left out stays undefined. The arguments are evaluated before the call, so a
      // malformed time or page is refused before the list is read.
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
    decide: (id: number, text: string) => AuditedAction<unknown>,
  ) =>
    app.post<{ Params: { id: string }; Body: Record<string, string> }>(
      `/payouts/:id/${action}`,
      {
        config: { roles: finance },
        schema: {
          summary:
            action === 'settle'
              ? 'Settle a pending payout with the bank reference'
              : 'Refuse a pending payout: the amount returns to the wallet',
          tags: ['payouts'],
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
        // The schema already requires the field, so the fallback serves the body's type. Trimming
        // stores ' R-1 ' as 'R-1'. decide() only describes the action; the runner receives it with
        // the request, which identifies the caller.
        return audited(request, decide(id, (request.body[field] ?? '').trim()));
      },
    );
  // The field named here must be the one in settleFields: the schema requires it and admits no
  // others, so a mismatch would refuse every body. The same holds for refuseFields below.
  decision('settle', 'bank_reference', act.settlePayout);
  decision('refuse', 'reason', act.refusePayout);

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/drivers/:id/ledger',
    {
      config: { roles: walletReaders },
      schema: {
        summary: "A driver's wallet ledger, newest entry first",
        tags: ['payouts'],
        params: idParams,
        querystring: { type: 'object', additionalProperties: false, properties: pageQuery },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'driver');
      // pageOf runs first, so a bad limit or cursor is refused even when the driver does not
      // exist.
      const ledger = await desk.driverLedger(id, pageOf(request.query.cursor, request.query.limit));
      // A missing ledger means an unknown driver.
      if (!ledger) throw new OperatorError(`no driver ${id}`, 404);
      return ledger;
    },
  );
}
