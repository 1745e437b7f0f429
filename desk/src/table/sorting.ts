import type { Query } from '../router/location';

// A list's server-side orders: the table's sort on a column stands for one value of the
// endpoint's `sort` parameter, and the URL keeps that value.
export interface SortOption {
  column: string;
  desc: boolean;
  value: string;
}

export interface ColumnSort {
  id: string;
  desc: boolean;
}

export function sortingOf(query: Query, options: readonly SortOption[], key = 'sort'): ColumnSort[] {
  const chosen = options.find((option) => option.value === query[key]);
  return chosen ? [{ id: chosen.column, desc: chosen.desc }] : [];
}

// The query with the order a click on a header asked for; an order the server lacks leaves it out.
export function withSorting(
  query: Query,
  sorting: readonly ColumnSort[],
  options: readonly SortOption[],
  key = 'sort',
): Query {
  const { [key]: _dropped, ...rest } = query;
  const wanted = sorting[0];
  const option = wanted && options.find((o) => o.column === wanted.id && o.desc === wanted.desc);
  return option ? { ...rest, [key]: option.value } : rest;
}
