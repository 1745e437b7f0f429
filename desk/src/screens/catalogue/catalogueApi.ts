/*
 * Gathers the catalogue's server calls, each naming its path, its body and the reader that turns
 * the answer into typed data.
 */
import { api } from '../../http/api';
import { readCatalogueItem, readCatalogueItems, type CatalogueKind } from '../../models/catalogue';
import { fields, integer } from '../../models/read';

/**
 * Only the name is required; which of the rest are filled in depends on the kind being added.
 */
export interface NewEntry {
  name: string;
  parent?: number;
  usage?: string;
  min?: number;
  max?: number;
}

const entry = (kind: CatalogueKind, id: number, what: string) => `catalogue/${kind}/${id}/${what}`;

export const catalogueApi = {
  // Asks for inactive entries too, so that they can be shown and activated again.
  list: (kind: CatalogueKind) =>
    api.call({
      method: 'GET',
      path: `catalogue/${kind}`,
      query: { inactive: 'true' },
      read: readCatalogueItems,
    }),
  add: (kind: CatalogueKind, input: NewEntry) =>
    api.call({ method: 'POST', path: `catalogue/${kind}`, body: input, read: readCatalogueItem }),
  rename: (kind: CatalogueKind, id: number, name: string) =>
    api.call({ method: 'POST', path: entry(kind, id, 'rename'), body: { name }, read: readCatalogueItem }),
  setActive: (kind: CatalogueKind, id: number, active: boolean) =>
    api.call({
      method: 'POST',
      path: entry(kind, id, active ? 'activate' : 'deactivate'),
      read: readCatalogueItem,
    }),
  // Takes the ids of the whole kind in their new order, not just the two that were swapped.
  order: (kind: CatalogueKind, ids: number[]) =>
    api.call({ method: 'POST', path: `catalogue/${kind}/order`, body: { ids }, read: readCatalogueItems }),
  // The file's text is the request body itself, under its own content type, rather than a JSON
  // value.
  importCsv: (kind: 'carrier' | 'vehicle-type', csv: string) =>
    api.call({
      method: 'POST',
      path: `catalogue/${kind}/import`,
      rawBody: { contentType: 'text/csv', text: csv },
      // Only the count of added entries is kept from the answer.
      read: (json) => integer(fields(json, 'import'), 'added'),
    }),
};
