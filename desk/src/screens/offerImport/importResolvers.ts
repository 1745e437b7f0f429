/*
 * Loads the catalogue lists side by side and turns them into the lookups for cities, carriers and
 * vehicle types; provinces serve only to tell cities of one name apart.
 */
import type { ApiResult } from '../../http/client';
import { nameResolver } from './catalogueNames';
import { importApi } from './importApi';
import type { Resolvers } from './offerRows';

// The names a file's rows may use, from the catalogue as it is now.
export async function loadResolvers(): Promise<ApiResult<Resolvers>> {
  const results = await Promise.all(
    (['city', 'province', 'carrier', 'vehicle-type'] as const).map((kind) => importApi.catalogue(kind)),
  );
  const lists = [];
  // Promise.all keeps the order of the kinds, which the destructuring below relies on. One failed
  // list fails the whole load.
  for (const result of results) {
    if (!result.ok) return { ok: false, failure: result.failure };
    lists.push(result.data);
  }
  const [cities = [], provinces = [], carriers = [], vehicles = []] = lists;
  return {
    ok: true,
    data: {
      city: nameResolver(cities, { list: 'شهرها', one: 'شهر' }, provinces),
      carrier: nameResolver(carriers, { list: 'شرکت‌های حمل', one: 'شرکت حمل' }),
      vehicle: nameResolver(vehicles, { list: 'نوع‌های خودرو', one: 'نوع خودرو' }),
    },
  };
}
