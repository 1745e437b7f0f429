import { isRealDateTime } from '../http/schemas';
import type { Decision, PayoutView } from '../services/ledger';
import { OperatorError } from './service';

// What the staff's commands give for a payout: texts of one line, checked by the API's schema and
// the CLI alike.
export const settleFields = { bank_reference: { kind: 'name', maxLength: 100 } } as const;
export const refuseFields = { reason: { kind: 'name', maxLength: 500 } } as const;
export const creditFields = { reason: { kind: 'line', maxLength: 500 } } as const;

// The decided payout, or the refusal the API answers (404, 409) and the CLI prints.
export function decided(decision: Decision, payoutId: number): PayoutView {
  if (decision.kind === 'unknown') throw new OperatorError(`no payout ${payoutId}`, 404);
  if (decision.kind === 'decided')
    throw new OperatorError(`payout ${payoutId} is ${decision.payout.status} already`, 409);
  return decision.payout;
}

const isoTime =
  /^([0-9]{4}-[0-9]{2}-[0-9]{2})T([0-9]{2}:[0-9]{2})(?::([0-9]{2})(?:[.][0-9]{1,3})?)?(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

// A time of the lists' date range: ISO 8601 with its offset (2025-02-03T09:00:00+03:30), so that
// nobody has to guess the zone.
export function listTime(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const match = isoTime.exec(text);
  // Date.parse rolls 30 February over into March: the written date and time must be real.
  const real = match !== null && isRealDateTime(`${match[1]} ${match[2]}:${match[3] ?? '00'}`);
  const ms = real ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new OperatorError(`${name} must be a time such as 2025-02-03T09:00:00+03:30`);
  return ms;
}

// A page's size and cursor as typed: digits.
export function pageOf(cursor: string | undefined, limit: string | undefined) {
  const size = limit === undefined ? 50 : Number(limit);
  if (!/^[0-9]{0,3}$/.test(limit ?? '') || size < 1 || size > 200)
    throw new OperatorError('limit must be 1 to 200');
  if (cursor !== undefined && !/^[0-9]{1,15}$/.test(cursor)) throw new OperatorError('malformed cursor');
  return { cursor: cursor === undefined ? undefined : Number(cursor), limit: size };
}
