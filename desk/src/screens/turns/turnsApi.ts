/*
 * Fetches a city's queue of turns page by page, removes a turn, and fetches the catalogue of
 * cities or provinces. What comes back from the queue passes through `readTurn`, which turns the
 * snake_case JSON into `Turn`, so screens work with the camelCase shape.
 */
import { api } from '../../http/api';
import { readCatalogueItems } from '../../models/catalogue';
import { readListPage } from '../../models/drivers';
import { fields, integer, optionalInstant, optionalText, text } from '../../models/read';

export interface Turn {
  id: number;
  turn: number;
  driverId: number;
  mobile: string;
  name: string | null;
  family: string | null;
  createdAt: number | string | null;
}

function readTurn(value: unknown): Turn {
  const t = fields(value, 'turn');
  return {
    id: integer(t, 'id'),
    turn: integer(t, 'turn'),
    driverId: integer(t, 'driver_id'),
    mobile: text(t, 'mobile'),
    name: optionalText(t, 'name'),
    family: optionalText(t, 'family'),
    createdAt: optionalInstant(t, 'created_at'),
  };
}

export const turnsApi = {
  // The cursor is null for the first page; it is passed on as undefined, so the query holds no
  // null.
  queue: (cityId: string, cursor: string | null) =>
    api.call({
      method: 'GET',
      path: 'turns',
      query: { city_id: cityId, cursor: cursor ?? undefined },
      read: (json) => readListPage(json, readTurn),
    }),
  // The answer's body is ignored, so a success carries null.
  remove: (id: number) => api.call({ method: 'DELETE', path: `turns/${id}`, read: () => null }),
  // Inactive cities too: a turn may stand in a city taken out of the pickers since.
  places: (kind: 'city' | 'province') =>
    api.call({
      method: 'GET',
      path: `catalogue/${kind}`,
      query: { inactive: 'true' },
      read: readCatalogueItems,
    }),
};
