/*
 * Makes the server calls for payouts: a page of them under filters, settling or refusing one, and
 * a driver's ledger. Each call hands api.call a reader that turns the JSON into the typed answer.
 * The filtered history may take two requests in a row, since a typed mobile has to become a
 * driver's id before the payouts are asked for.
 */
import { api } from '../../http/api';
import type { ApiResult } from '../../http/client';
import { readListPage } from '../../models/drivers';
import { readLedgerPage, readPayout, readPayoutPage, type Payout } from '../../models/payouts';
import { fields, integer, text } from '../../models/read';
import type { Query } from '../../router/location';
import type { Page } from '../../table/ListStore';
import { payoutApiQuery, typedMobile } from './payoutFilters';

/**
 * Reads just the two fields the lookup needs: the mobile to compare and the id to filter by.
 */
const readDriverId = (value: unknown) => {
  const d = fields(value, 'driver');
  return { id: integer(d, 'id'), mobile: text(d, 'mobile') };
};

const list = (query: Record<string, string | undefined>, cursor: string | null, limit?: number) =>
  api.call({
    method: 'GET',
    path: 'payouts',
    query: { ...query, cursor: cursor ?? undefined, limit: limit === undefined ? undefined : String(limit) },
    read: readPayoutPage,
  });

/**
 * Has the shape of a successful empty page, so a mobile that no driver has shows as an empty list
 * and not as a failure.
 */
const noPayouts: ApiResult<Page<Payout>> = { ok: true, data: { rows: [], next: null, total: 0 } };

export const payoutsApi = {
  list,
  // The history under the URL's filters; a mobile is looked up first (the drivers' list matches
  // its start, so the one driver of exactly that mobile is picked), and no such driver has none.
  history: async (query: Query, cursor: string | null, limit?: number): Promise<ApiResult<Page<Payout>>> => {
    const apiQuery = payoutApiQuery(query);
    const mobile = typedMobile(query.mobile ?? '');
    // With no mobile to look up, one request is enough and no driver_id is added.
    if (mobile === null) return list(apiQuery, cursor, limit);
    const found = await api.call({
      method: 'GET',
      path: 'drivers',
      query: { mobile },
      read: (json) => readListPage(json, readDriverId),
    });
    // The failed lookup becomes the answer; going on without an id would list payouts with the
    // driver filter missing.
    if (!found.ok) return found;
    const driver = found.data.rows.find((d) => d.mobile === mobile);
    return driver ? list({ ...apiQuery, driver_id: String(driver.id) }, cursor, limit) : noPayouts;
  },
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
