import { api } from '../../http/api';
import { readLedgerPage, readPayout, readPayoutPage } from '../../models/payouts';

export const payoutsApi = {
  list: (query: Record<string, string | undefined>, cursor: string | null, limit?: number) =>
    api.call({
      method: 'GET',
      path: 'payouts',
      query: {
        ...query,
        cursor: cursor ?? undefined,
        limit: limit === undefined ? undefined : String(limit),
      },
      read: readPayoutPage,
    }),
  settle: (id: number, bankReference: string) =>
    api.call({
      method: 'POST',
      path: `payouts/${id}/settle`,
      body: { bank_reference: bankReference },
      read: readPayout,
    }),
  refuse: (id: number, reason: string) =>
    api.call({ method: 'POST', path: `payouts/${id}/refuse`, body: { reason }, read: readPayout }),
  ledger: (driverId: number, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: `drivers/${driverId}/ledger`,
      query: { cursor: cursor ?? undefined, limit: '20' },
      read: readLedgerPage,
    }),
};
