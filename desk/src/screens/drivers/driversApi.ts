/*
 * Holds the requests behind the drivers' screens, each paired with a reader that turns the JSON
 * answer into a model. All go through `api.call`, whose result goes back to the caller. Reads feed
 * the lists and loadables; writes answer little, so the screen reads the file again after them.
 */
import { api } from '../../http/api';
import {
  readCatalogue,
  readDriverFile,
  readDriverRow,
  readLedgerEntry,
  readListPage,
} from '../../models/drivers';
import { fields, flag, text } from '../../models/read';
import type { Query } from '../../router/location';
import { driverApiQuery } from './driverFilters';

// Mobile-keyed writes answer their mobile and what changed; the file is read again after them.
const readMobileAnswer = (json: unknown) => text(fields(json, 'answer'), 'mobile');

export const driversApi = {
  // A null cursor asks for the first page and is sent as undefined. It is spread in after the
  // filters, which `driverApiQuery` has already cleaned.
  list: (query: Query, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: 'drivers',
      query: { ...driverApiQuery(query), cursor: cursor ?? undefined },
      read: (json) => readListPage(json, readDriverRow),
    }),
  // The id comes from the address as text, so it is encoded to stay one segment of the path.
  file: (id: string) =>
    api.call({ method: 'GET', path: `drivers/${encodeURIComponent(id)}`, read: readDriverFile }),
  ledger: (id: number, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: `drivers/${id}/ledger`,
      query: { cursor: cursor ?? undefined, limit: '20' },
      read: (json) => readListPage(json, readLedgerEntry),
    }),
  // Inactive entries are asked for too, so that a driver still tied to one gets its name and not a
  // number.
  catalogue: (kind: 'vehicle-type' | 'tonnage' | 'city') =>
    api.call({ method: 'GET', path: `catalogue/${kind}`, query: { inactive: 'true' }, read: readCatalogue }),
  // The flag picks the path, and the body is the same for both.
  setBlocked: (mobile: string, blocked: boolean) =>
    api.call({
      method: 'POST',
      path: blocked ? 'drivers/block' : 'drivers/unblock',
      body: { mobile },
      read: (json) => flag(fields(json, 'answer'), 'blocked'),
    }),
  revokeSessions: (mobile: string) =>
    api.call({ method: 'POST', path: 'tokens/revoke', body: { mobile }, read: readMobileAnswer }),
  // The driver's id is in the path beside the session's, and no body is sent.
  revokeSession: (driverId: number, sessionId: number) =>
    api.call({
      method: 'POST',
      path: `drivers/${driverId}/sessions/${sessionId}/revoke`,
      read: (json) => flag(fields(json, 'answer'), 'revoked'),
    }),
  message: (mobile: string, title: string, messageText: string) =>
    api.call({
      method: 'POST',
      path: 'messages',
      body: { mobile, title, text: messageText },
      // The answer is not read, as the dialog needs to know just that the message was accepted.
      read: () => null,
    }),
};
