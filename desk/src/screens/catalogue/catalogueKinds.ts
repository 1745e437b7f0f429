import type { CatalogueKind } from '../../models/catalogue';

export interface KindInfo {
  kind: CatalogueKind;
  // The tab's label, and one entry's name in sentences.
  plural: string;
  one: string;
  // The kind an entry belongs to, picked above the list.
  parent: CatalogueKind | null;
  // The server takes a CSV of these.
  imports: boolean;
}

const provinces: KindInfo = {
  kind: 'province',
  plural: 'استان‌ها',
  one: 'استان',
  parent: null,
  imports: false,
};

export const kinds: readonly KindInfo[] = [
  provinces,
  { kind: 'city', plural: 'شهرها', one: 'شهر', parent: 'province', imports: false },
  { kind: 'carrier', plural: 'ترابرها', one: 'ترابر', parent: null, imports: true },
  { kind: 'vehicle-type', plural: 'انواع خودرو', one: 'نوع خودرو', parent: null, imports: true },
  { kind: 'tonnage', plural: 'رده‌های تناژ', one: 'ردهٔ تناژ', parent: 'vehicle-type', imports: false },
];

export function kindInfo(kind: string | undefined): KindInfo {
  return kinds.find((k) => k.kind === kind) ?? provinces;
}
