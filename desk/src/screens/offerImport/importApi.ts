import { api } from '../../http/api';
import { readCatalogue } from '../../models/drivers';
import { fields, integer, list, text } from '../../models/read';

// Each row's errors as the server found them, rows counted from 1 in the order sent.
export interface CheckedRow {
  row: number;
  errors: string[];
}

const readChecked = (json: unknown): CheckedRow[] =>
  list(fields(json, 'preview').rows, 'rows', (item) => {
    const r = fields(item, 'row');
    return { row: integer(r, 'row'), errors: list(r.errors, 'errors', (e) => text({ e }, 'e')) };
  });

const readIds = (json: unknown): number[] =>
  list(fields(json, 'answer').ids, 'ids', (id) => integer({ id }, 'id'));

export const importApi = {
  // The active entries only: a name of a deactivated city is no longer offered.
  catalogue: (kind: 'city' | 'province' | 'carrier' | 'vehicle-type') =>
    api.call({ method: 'GET', path: `catalogue/${kind}`, read: readCatalogue }),
  check: (rows: readonly object[]) =>
    api.call({ method: 'POST', path: 'cargoes/import', body: { rows }, read: readChecked }),
  write: (rows: readonly object[], importId: string) =>
    api.call({
      method: 'POST',
      path: 'cargoes/import',
      body: { rows, confirm: true, import_id: importId },
      read: readIds,
    }),
};
