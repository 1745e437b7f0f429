import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import { createDriver } from '../src/services/drivers';
import { createTestDatabase, testDialects } from './databases';

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(
    `call reports named by the phone on an older database (${title})`,
    () => {
      it('keeps the old reports, made when received, and stores a named call once per driver', async () => {
        const test = await createTestDatabase(dialect, '020_offer_imports');
        try {
          const db = test.database.db;
          const repos = repositories(db);
          const region = await repos.catalogue.addRegion('استان آزمون');
          const city = await repos.catalogue.addCity({ region_id: region, title: 'شهر آزمون' });
          const tarabar = await repos.catalogue.addTarabar('ترابر آزمون');
          const cargoId = await repos.cargoes.insert({
            ...{ title: 'بار', tarabar_id: tarabar, city_id: city, des_id: city, created_at: 1 },
            ...{ open: 1, step: 4, driver_id: null },
          });
          const drivers = [
            await createDriver(repos, { mobile: '09120000001', smartNumber: '1' }, 1),
            await createDriver(repos, { mobile: '09120000002', smartNumber: '1' }, 1),
          ];
          // As the release before wrote them: no call id, no call time.
          for (const created_at of [1000, 2000]) {
            await sql`insert into call_logs (driver_id, cargo_id, tel, created_at)
            values (${drivers[0]}, ${cargoId}, ${'021'}, ${created_at})`.execute(db);
          }

          await migrate(test.database);
          const call = { cargoId, tel: '021', receivedAt: 5000, callId: 'call-one-0001', calledAt: 4000 };
          for (const driverId of [drivers[0]!, drivers[0]!, drivers[1]!]) {
            await repos.activity.addCallLog({ ...call, driverId });
          }
          await repos.activity.addCallLog({ cargoId, tel: '021', receivedAt: 6000, driverId: drivers[0]! });
          const rows = await db
            .selectFrom('call_logs')
            .select(['driver_id', 'call_id', 'called_at', 'created_at'])
            .orderBy('id')
            .execute();
          expect(
            rows.map((r) => ({ ...r, called_at: Number(r.called_at), created_at: Number(r.created_at) })),
          ).toEqual([
            { driver_id: drivers[0], call_id: null, called_at: 1000, created_at: 1000 },
            { driver_id: drivers[0], call_id: null, called_at: 2000, created_at: 2000 },
            { driver_id: drivers[0], call_id: 'call-one-0001', called_at: 4000, created_at: 5000 },
            { driver_id: drivers[1], call_id: 'call-one-0001', called_at: 4000, created_at: 5000 },
            { driver_id: drivers[0], call_id: null, called_at: 6000, created_at: 6000 },
          ]);
        } finally {
          await test.drop();
        }
      });
    },
  );
}
