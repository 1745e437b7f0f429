/*
 * Gathers the server calls for offers, their documents and their requests, pairing each method and
 * path with a reader for the answer. Paged calls turn a null cursor into undefined for the query.
 * The calls that change something hand back the id read from the answer, except docs.
 */
import { api } from '../../http/api';
import { readCatalogue, readListPage } from '../../models/drivers';
import { readOfferCall, readOfferFile, readOfferPage, type OfferFacts } from '../../models/offers';
import { fields, integer } from '../../models/read';
import type { Query } from '../../router/location';
import { offerApiQuery } from './offerFilters';

const readId = (json: unknown) => integer(fields(json, 'answer'), 'id');

export type CatalogueKind = 'city' | 'carrier' | 'vehicle-type';

export const offersApi = {
  list: (query: Query, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: 'cargoes',
      query: { ...offerApiQuery(query), cursor: cursor ?? undefined },
      read: readOfferPage,
    }),
  // The id is a string here, so it is encoded to stay a single path segment; the calls below take
  // numbers.
  file: (id: string) =>
    api.call({ method: 'GET', path: `cargoes/${encodeURIComponent(id)}`, read: readOfferFile }),
  calls: (id: number, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: `cargoes/${id}/calls`,
      query: { cursor: cursor ?? undefined, limit: '20' },
      read: (json) => readListPage(json, readOfferCall),
    }),
  // Only the entries still offered: a deactivated one cannot be posted.
  catalogue: (kind: CatalogueKind) =>
    api.call({ method: 'GET', path: `catalogue/${kind}`, read: readCatalogue }),
  post: (facts: OfferFacts) => api.call({ method: 'POST', path: 'cargoes', body: facts, read: readId }),
  edit: (id: number, facts: OfferFacts) =>
    api.call({ method: 'PUT', path: `cargoes/${id}`, body: facts, read: readId }),
  close: (id: number) => api.call({ method: 'POST', path: `cargoes/${id}/close`, read: readId }),
  reopen: (id: number) => api.call({ method: 'POST', path: `cargoes/${id}/reopen`, read: readId }),
  step: (id: number, code: number) =>
    api.call({ method: 'POST', path: `cargoes/${id}/step`, body: { code }, read: readId }),
  // Nothing is read from the answer, so the result is null.
  docs: (id: number, docs: { assignment_url?: string; bill_url?: string }) =>
    api.call({ method: 'POST', path: `cargoes/${id}/docs`, body: docs, read: () => null }),
  // Takes the request's id, not the cargo's; the action becomes the last part of the path.
  request: (requestId: number, action: 'accept' | 'reject' | 'withdraw') =>
    api.call({ method: 'POST', path: `requests/${requestId}/${action}`, read: readId }),
};
