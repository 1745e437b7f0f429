/*
 * Turns the untyped JSON of payouts and of a driver's ledger into checked records with camelCase
 * names. For a page, readListPage is handed the reader of one entry; readPayout checks its entry
 * field by field, and the first wrong field throws a ReadError instead of yielding a half-filled
 * record. The ledger's page adds its driver beside what readListPage returns.
 */
import { readLedgerEntry, readListPage } from './drivers';
import { fields, integer, optionalInstant, optionalInteger, optionalText, ReadError, text } from './read';

export type PayoutStatus = 'pending' | 'settled' | 'refused';

/**
 * isStatus checks against this list at run time. The compiler does not notice a status that is in
 * the type but not here; readPayout would refuse it.
 */
export const payoutStatuses: readonly PayoutStatus[] = ['pending', 'settled', 'refused'];

export interface Payout {
  id: number;
  driverId: number;
  mobile: string;
  amount: number;
  status: PayoutStatus;
  requestedAt: number | string | null;
  bankReference: string | null;
  refusalReason: string | null;
  decidedStaffId: number | null;
  decidedBy: string | null;
  decidedAt: number | string | null;
}

const isStatus = (value: unknown): value is PayoutStatus =>
  typeof value === 'string' && (payoutStatuses as readonly string[]).includes(value);

export function readPayout(value: unknown): Payout {
  const p = fields(value, 'payout');
  // Checked before the record is built: this narrows p.status from unknown to PayoutStatus, so it
  // is assigned below without a cast.
  if (!isStatus(p.status)) throw new ReadError('status is not a payout status');
  return {
    id: integer(p, 'id'),
    driverId: integer(p, 'driver_id'),
    mobile: text(p, 'mobile'),
    amount: integer(p, 'amount'),
    status: p.status,
    requestedAt: optionalInstant(p, 'requested_at'),
    bankReference: optionalText(p, 'bank_reference'),
    refusalReason: optionalText(p, 'refusal_reason'),
    decidedStaffId: optionalInteger(p, 'decided_staff_id'),
    decidedBy: optionalText(p, 'decided_by'),
    decidedAt: optionalInstant(p, 'decided_at'),
  };
}

export const readPayoutPage = (json: unknown) => readListPage(json, readPayout);

export interface LedgerDriver {
  id: number;
  mobile: string;
  walletAmount: number;
}

// A ledger's page carries its driver, whose balance the newest entry must have left.
export function readLedgerPage(json: unknown) {
  // The inner call checks the body itself, the outer one its driver, so a missing driver throws
  // "driver is not an object".
  const driver = fields(fields(json, 'ledger').driver, 'driver');
  return {
    ...readListPage(json, readLedgerEntry),
    driver: {
      id: integer(driver, 'id'),
      mobile: text(driver, 'mobile'),
      walletAmount: integer(driver, 'wallet_amount'),
    } satisfies LedgerDriver,
  };
}
