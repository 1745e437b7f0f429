import { sql, type Kysely } from 'kysely';
import iranCities from './data/iranCities.json';

export interface Province {
  title: string;
  cities: readonly string[];
}

// Iran's provinces and their cities, each province's centre first (data/SOURCE.md says where
// they come from).
export const provinces: readonly Province[] = Object.entries(iranCities as Record<string, string[]>).map(
  ([title, cities]) => ({ title, cities }),
);

// What databases started with before the full list: each province's first ten cities.
export const firstCities: readonly Province[] = provinces.map((p) => ({
  title: p.title,
  cities: p.cities.slice(0, 10),
}));

// Adds the provinces and cities a database does not have yet (see addMissingCities).
export async function loadIranCities<T>(db: Kysely<T>, list: readonly Province[] = provinces): Promise<void> {
  await addMissingProvinces(db, list);
  await addMissingCities(db, list);
}

// One statement: the provinces not there by name, after those there, in the list's order.
export async function addMissingProvinces<T>(db: Kysely<T>, list: readonly Province[]): Promise<void> {
  if (list.length === 0) return;
  const rows = list.map((p, i) => sql`(${p.title}, ${i})`);
  await sql`with source (title, place) as (values ${sql.join(rows)})
    insert into regions (title, priority)
    select s.title,
      coalesce((select max(r.priority) from regions r), 0)
        + row_number() over (order by cast(s.place as integer))
    from source s
    where not exists (select 1 from regions r where r.title = s.title)
    on conflict do nothing`.execute(db);
}

// One statement: each city a province does not have by name goes after the province's cities,
// in the list's order (the new ids follow it too). Cities of a province not found by name are left
// out; rows already there (renamed, reordered or deactivated by the staff) are not touched. A
// second run adds nothing.
export async function addMissingCities<T>(db: Kysely<T>, list: readonly Province[]): Promise<void> {
  const rows = list.flatMap((p) => p.cities.map((city) => ({ province: p.title, city })));
  if (rows.length === 0) return;
  const values = rows.map((r, i) => sql`(${r.province}, ${r.city}, ${i})`);
  await sql`with source (province, title, place) as (values ${sql.join(values)})
    insert into cities (region_id, title, priority)
    select r.id, s.title,
      coalesce((select max(c.priority) from cities c where c.region_id = r.id), 0)
        + row_number() over (partition by r.id order by cast(s.place as integer))
    from source s
    join regions r on r.title = s.province
    where not exists (select 1 from cities c where c.region_id = r.id and c.title = s.title)
    order by cast(s.place as integer)
    on conflict do nothing`.execute(db);
}
