/*
 * Registers the POST route by which a driver asks for a payout. The auth hook runs at onRequest,
 * before Fastify parses and validates the body, so a caller it refuses never reaches the schema.
 * The handler then checks the date, hands the request to the wallet service and answers with the
 * amount that service returns.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { driverOf } from '../http/auth';
import { ok } from '../http/envelope';
import { invalid } from '../http/refusal';
import { bodySchema, isRealDateTime } from '../http/schemas';
import type { Services } from '../services';
import { texts } from '../texts';

interface PayoutBody {
  mobile: string;
  request_amount: string;
  request_date: string;
}

export function walletRoutes(
  app: FastifyInstance,
  services: Services,
  auth: onRequestAsyncHookHandler,
): void {
  app.post<{ Body: PayoutBody }>(
    '/money-request',
    {
      onRequest: auth,
      schema: {
        summary: 'Request a payout from the wallet',
        tags: ['driver API'],
        body: bodySchema(
          {
            mobile: { type: 'string', maxLength: 11 },
            request_amount: { type: 'string', maxLength: 20 },
            request_date: {
              type: 'string',
              pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
            },
          },
          ['mobile', 'request_amount', 'request_date'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      // The pattern checks only where the digits stand: 2025-02-30 10:00:00 passes it and is
      // refused here.
      if (!isRealDateTime(b.request_date)) {
        throw invalid(texts.invalidData, { request_date: ['must be a real date and time'] });
      }
      // The amount goes on as the text received; this route bounds its length but does not check
      // that it is a number.
      const walletAmount = await services.wallet.payout(driverOf(request), {
        mobile: b.mobile,
        amount: b.request_amount,
        requestDate: b.request_date,
      });
      // The client counts only 201 as a registered payout.
      return reply.status(201).send(ok({ wallet_amount: walletAmount }, texts.payoutRegistered));
    },
  );
}
