/*
 * Builds a database at migration `006_referral_names`, fills it with one offer per case and that
 * offer's requests, then runs `migrate` and compares what the rows became. The order matters: the
 * rows have to exist before `migrate` runs, since the test is about what it does to data already
 * there. Each case carries its own expected outcome in `after`, so the loop that inserts and the
 * loop that checks both work from one table. The suite is repeated per dialect, and a dialect that
 * is not enabled is reported as skipped.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import type { NewCargo } from '../src/db/repositories/types';
import { createDriver } from '../src/services/drivers';
import { RequestStatus, Step } from '../src/services/steps';
import { createTestDatabase, testDialects } from './databases';

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`staff closes told apart on an older database (${title})`, () => {
    it('marks the offers the staff closed or ended and answers the requests of the ended ones', async () => {
      const test = await createTestDatabase(dialect, '006_referral_names');
      try {
        const repos = repositories(test.database.db);
        const region = await repos.catalogue.addRegion('تهران');
        const city = await repos.catalogue.addCity({ region_id: region, title: 'تهران' });
        const tarabar = await repos.catalogue.addTarabar('ترابر');
        let mobile = 0;
        // Every call takes the next number, so no two drivers share a mobile: the first is
        // 09120000001, the second 09120000002.
        const driver = () =>
          createDriver(repos, { mobile: `0912000${String(++mobile).padStart(4, '0')}`, smartNumber: '1' }, 1);
        // `row` is spread last, so the case's open, step and driver_id win over the defaults
        // before them.
        const cargo = (row: Pick<NewCargo, 'open' | 'step' | 'driver_id'>) =>
          repos.cargoes.insert({
            ...{ title: 'بار', tarabar_id: tarabar, city_id: city, des_id: city, created_at: 1 },
            ...nulls,
            ...row,
          });
        // Each request comes from a new driver, so one offer can hold several requests without two
        // of them sharing a driver.
        const request = async (cargoId: number, status: number) => {
          const id = await repos.requests.insert({
            cargo_id: cargoId,
            driver_id: await driver(),
            national_code: '0012345679',
            status,
            created_at: 1,
            updated_at: 1,
          });
          if (id === undefined) throw new Error('request not recorded');
          return id;
        };

        const { idle, accept, reject, navyReject } = RequestStatus;
        const carrier = await driver();
        // "closed by the staff" and "reserved" have identical rows; only the accepted request
        // tells the reservation apart. The cancelled offer shows both effects at once: it leaves
        // the list, and its idle and accepted requests become rejected while the one already at
        // navyReject stays as it was.
        const cases = [
          {
            case: 'listed',
            row: { open: 1, step: 4, driver_id: null },
            requests: [idle],
            after: { open: 1, closed_by_staff: 0, requests: [idle] },
          },
          {
            case: 'closed by the staff',
            row: { open: 0, step: 4, driver_id: null },
            requests: [],
            after: { open: 0, closed_by_staff: 1, requests: [] },
          },
          {
            case: 'reserved',
            row: { open: 0, step: 4, driver_id: null },
            requests: [accept],
            after: { open: 0, closed_by_staff: 0, requests: [accept] },
          },
          {
            case: 'cancelled but listed',
            row: { open: 1, step: Step.cancel, driver_id: null },
            requests: [idle, accept, navyReject],
            after: { open: 0, closed_by_staff: 1, requests: [reject, reject, navyReject] },
          },
          {
            case: 'a completed trip',
            row: { open: 0, step: Step.completed, driver_id: carrier },
            requests: [],
            after: { open: 0, closed_by_staff: 0, requests: [] },
          },
        ];
        const made = [];
        for (const c of cases) {
          const id = await cargo(c.row);
          const ids = [];
          // Inserted one at a time, so `ids` keeps the order of `c.requests` and the statuses can
          // be compared with `after.requests` by position.
          for (const status of c.requests) ids.push(await request(id, status));
          made.push({ ...c, id, ids });
        }

        await migrate(test.database);
        for (const { case: name, id, ids, after } of made) {
          const row = await repos.cargoes.byId(id);
          const statuses = await Promise.all(ids.map(async (r) => (await repos.requests.byId(r))?.status));
          expect(
            { open: row?.open, closed_by_staff: row?.closed_by_staff, requests: statuses },
            name,
          ).toEqual(after);
        }
        // The reservation is still one: its refusal puts the offer back.
        const reserved = made.find((m) => m.case === 'reserved')!;
        // `reopen` has to report true and the offer has to be listed again, which checks the
        // migrated row in use and not just its columns.
        expect(await repos.cargoes.reopen(reserved.id, Step.hallTarabar)).toBe(true);
        expect((await repos.cargoes.byId(reserved.id))?.open).toBe(1);
      } finally {
        await test.drop();
      }
    });
  });
}

/**
 * Declared below the suite that uses it, which works because it is read only inside a test body,
 * after the whole module has been evaluated.
 */
const nulls = {
  sender: null,
  sender_lat: null,
  sender_long: null,
  sender_address: null,
  receiver: null,
  receiver_lat: null,
  receiver_long: null,
  receiver_address: null,
  owner: null,
  vehicle_type_id: null,
  price: null,
  description: null,
  tel1: null,
  tel2: null,
  tel3: null,
  tel4: null,
  tel1_text: null,
  tel2_text: null,
  tel3_text: null,
  tel4_text: null,
  second_driver_national_code: null,
  loaded_tonnage: null,
  loaded_weight: null,
  assignment_url: null,
  bill_url: null,
} satisfies Partial<NewCargo>;
