import { sql, type Kysely } from 'kysely';
import iranCities from './data/iranCities.json';

// Iran's provinces and their cities (data/SOURCE.md says where they come from).
export const provinces: ReadonlyArray<{ title: string; cities: readonly string[] }> = Object.entries(
  iranCities as Record<string, string[]>,
).map(([title, cities]) => ({ title, cities }));

// Adds the provinces and cities a database does not have yet, by name, in the list's order after
// any already there; a second run adds nothing.
export async function loadIranCities<T>(db: Kysely<T>): Promise<void> {
  for (const [p, province] of provinces.entries()) {
    await sql`insert into regions (title, priority)
      select ${province.title}, ${p + 1}
      where not exists (select 1 from regions where title = ${province.title})`.execute(db);
    for (const [c, city] of province.cities.entries()) {
      await sql`insert into cities (region_id, title, priority)
        select r.id, ${city}, ${c + 1} from regions r
        where r.title = ${province.title}
          and not exists (select 1 from cities where region_id = r.id and title = ${city})`.execute(db);
    }
  }
}
