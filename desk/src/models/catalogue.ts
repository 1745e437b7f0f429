import { fields, flag, integer, list, optionalInteger, text } from './read';

export type CatalogueKind = 'province' | 'city' | 'carrier' | 'vehicle-type' | 'tonnage';

// An entry as the catalogue's staff routes answer it; `parent` is a city's province or a tonnage
// class's vehicle type.
export interface CatalogueItem {
  id: number;
  name: string;
  parent: number | null;
  active: boolean;
  priority: number;
}

export function readCatalogueItem(value: unknown): CatalogueItem {
  const e = fields(value, 'entry');
  return {
    id: integer(e, 'id'),
    name: text(e, 'name'),
    parent: optionalInteger(e, 'parent'),
    active: flag(e, 'active'),
    priority: integer(e, 'priority'),
  };
}

export const readCatalogueItems = (json: unknown) => list(json, 'catalogue', readCatalogueItem);
