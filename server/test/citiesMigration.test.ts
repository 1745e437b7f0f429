import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { addMissingCities, provinces } from '../src/db/iranCities';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import type { DB } from '../src/db/schema';
import { createTestDatabase, testDialects } from './databases';

const cityRows = (db: Kysely<DB>) =>
  db
    .selectFrom('cities')
    .innerJoin('regions', 'regions.id', 'cities.region_id')
    .select(['cities.id', 'regions.title as province', 'cities.title', 'cities.priority', 'cities.active'])
    .orderBy('cities.id')
    .execute();

// A province's cities in the staff's order.
const ordered = async (db: Kysely<DB>, province: string) =>
  (
    await db
      .selectFrom('cities')
      .innerJoin('regions', 'regions.id', 'cities.region_id')
      .select('cities.title')
      .where('regions.title', '=', province)
      .orderBy('cities.priority')
      .orderBy('cities.id')
      .execute()
  ).map((c) => c.title);

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`the full list of cities on an older database (${title})`, () => {
    it('adds exactly the missing cities after each province’s own, keeping every row there', async () => {
      const test = await createTestDatabase(dialect, '015_staff_events');
      try {
        const { db } = test.database;
        const repos = repositories(db);
        expect((await cityRows(db)).length).toBe(306);

        // What the staff may have done meanwhile: an offer, a city deactivated, one moved to the
        // end, one of the list's added early, one of their own.
        const alborz = (await repos.catalogue.cityByName('البرز', 'کرج'))!.region_id;
        const qom = (await repos.catalogue.cityByName('قم', 'قم'))!.region_id;
        const karaj = (await repos.catalogue.cityByName('البرز', 'کرج'))!.id;
        const fardis = (await repos.catalogue.cityByName('البرز', 'فردیس'))!.id;
        const tarabar = await repos.catalogue.addTarabar('ترابر');
        const offer = await db
          .insertInto('cargoes')
          .values({
            ...{ title: 'بار', tarabar_id: tarabar, city_id: karaj, des_id: fardis },
            ...{ open: 1, step: 4, created_at: 1 },
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await repos.catalogue.setActive('city', fardis, false);
        await repos.catalogue.setPriority('city', karaj, 50);
        await repos.catalogue.addCity({ region_id: alborz, title: 'گلسار', priority: 20 });
        await repos.catalogue.addCity({ region_id: qom, title: 'شهر نمونه', priority: 7 });
        const before = await cityRows(db);

        await migrate(test.database);

        const after = await cityRows(db);
        expect(after.slice(0, before.length)).toEqual(before);
        const added = after.slice(before.length).map((c) => `${c.province}/${c.title}`);
        const had = new Set(before.map((c) => `${c.province}/${c.title}`));
        const missing = provinces
          .flatMap((p) => p.cities.map((c) => `${p.title}/${c}`))
          .filter((c) => !had.has(c));
        expect(added).toEqual(missing);
        expect(after.length).toBe(1252 + 1);

        expect(await ordered(db, 'البرز')).toEqual([
          ...['فردیس', 'کمال شهر', 'نظرآباد', 'محمدشهر', 'هشتگرد', 'ماهدشت', 'مشکین دشت', 'چهارباغ'],
          ...['شهر جدید هشتگرد', 'گلسار', 'کرج', 'اشتهارد', 'گرمدره', 'کوهسار', 'طالقان', 'آسارا', 'تانکمان'],
        ]);
        expect(await ordered(db, 'قم')).toEqual([
          'قم',
          'قنوات',
          'جعفریه',
          'دستجرد',
          'کهک',
          'سلفچگان',
          'شهر نمونه',
        ]);
        const cargo = await repos.cargoes.byId(offer.id);
        expect(cargo).toMatchObject({ city_id: karaj, des_id: fardis });

        await addMissingCities(db, provinces);
        expect(await cityRows(db)).toEqual(after);
      } finally {
        await test.drop();
      }
    });
  });
}
