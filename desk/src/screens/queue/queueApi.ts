import { api } from '../../http/api';
import { readDriverTrip, readListPage } from '../../models/drivers';
import { fields, flag, text } from '../../models/read';
import { readRequestRow } from '../../models/requests';
import type { Query } from '../../router/location';

export const queuePageSize = 25;
// A driver's latest trips shown beside the request.
export const recentTrips = 3;

const readStatus = (json: unknown) => text(fields(json, 'answer'), 'status');
// An acceptance stands even when its SMS could not be sent; the staff then tell the driver.
const readAcceptance = (json: unknown) => flag(fields(json, 'answer'), 'sms_sent');

export const queueApi = {
  // The waiting requests, the longest waiting first.
  waiting: (query: Query, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: 'requests/list',
      query: {
        status: 'idle',
        sort: 'oldest',
        cargo_id: query.cargo_id,
        limit: String(queuePageSize),
        cursor: cursor ?? undefined,
      },
      read: (json) => readListPage(json, readRequestRow),
    }),
  trips: (driverId: number) =>
    api.call({
      method: 'GET',
      path: 'trips',
      query: { driver_id: String(driverId), limit: String(recentTrips) },
      read: (json) => readListPage(json, readDriverTrip),
    }),
  accept: (id: number) => api.call({ method: 'POST', path: `requests/${id}/accept`, read: readAcceptance }),
  reject: (id: number) => api.call({ method: 'POST', path: `requests/${id}/reject`, read: readStatus }),
};
