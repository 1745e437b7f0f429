/*
 * Migrates and seeds a SQLite file, then tops up its cargoes table with generated offers until it
 * holds the wanted total. An offer follows from its running number, the catalogue ids, `now` and
 * `total`, with no randomness. Numbering starts at the count of rows already there, so a file that
 * has reached the total gets no more.
 */
import { openDatabase } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import type { NewCargo } from '../../server/src/db/repositories/types';
import { seedDemo } from '../../server/src/db/seed';
import { Step } from '../../server/src/services/steps';

/**
 * A row binds 33 values, so a statement of 500 rows carries 16,500 parameters; SQLite caps that
 * number, which limits how far this can be raised.
 */
const rowsPerInsert = 500;
const rowsPerTransaction = 20_000;

// Grows the marketplace in the SQLite file at `file` (seeded with the demo catalogue when new) to
// `total` cargo offers; nine in ten are open, the rest were taken by a driver.
export async function fillOffers(file: string, total: number, now = Date.now()): Promise<void> {
  const database = openDatabase(file);
  try {
    await migrate(database);
    await seedDemo(database.db, now);
    const { db } = database;
    const ids = async (table: 'cities' | 'tarabars' | 'vehicle_types') =>
      (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id);
    const [cities, tarabars, vehicleTypes] = await Promise.all([
      ids('cities'),
      ids('tarabars'),
      ids('vehicle_types'),
    ]);
    const { count } = await db
      .selectFrom('cargoes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Wraps around the list: with 30 ids, i = 65 picks index 5. The list must not be empty, as i %
    // 0 is NaN and finds no element.
    const pick = (list: number[], i: number) => list[i % list.length] as number;
    // Spreads the other columns independently of the origin, so each filter pair is rare.
    const spread = (i: number, salt: number) => Math.imul(i ^ salt, 2654435761) >>> 8;

    // No offer goes from the first city to the second: the benchmark's search for an empty route,
    // the filters' worst case.
    const destination = (i: number, origin: number) => {
      const des = pick(cities, spread(i, 2));
      // Just this one pair is redirected, to the third city, so the catalogue needs at least three
      // cities.
      return origin === cities[0] && des === cities[1] ? (cities[2] as number) : des;
    };

    // For i = 20 the offer is closed and completed (20 % 10 is 0), has no vehicle type (20 % 4 is
    // 0) and costs 400,000. Creation times rise by one second per number, and the last offer lies
    // one second before `now`.
    const offer = (i: number): NewCargo => {
      const open = i % 10 !== 0;
      const origin = pick(cities, i);
      return {
        title: `بار آزمایشی ${i}`,
        sender: `فرستنده ${i}`,
        sender_lat: 35.6892,
        sender_long: 51.389,
        sender_address: `انبار شماره ${i}`,
        receiver: `گیرنده ${i}`,
        receiver_lat: 32.6546,
        receiver_long: 51.668,
        receiver_address: `شهرک صنعتی، خیابان ${i}`,
        owner: 'شرکت آزمایشی',
        tarabar_id: pick(tarabars, spread(i, 1)),
        city_id: origin,
        des_id: destination(i, origin),
        vehicle_type_id: i % 4 === 0 ? null : pick(vehicleTypes, spread(i, 3)),
        price: 400_000 + (i % 20) * 25_000,
        description: i % 2 === 0 ? 'بارگیری صبح' : null,
        tel1: `0912${String(1_000_000 + (i % 9_000_000)).padStart(7, '0')}`,
        tel2: null,
        tel3: null,
        tel4: null,
        tel1_text: 'تماس با صاحب بار',
        tel2_text: null,
        tel3_text: null,
        tel4_text: null,
        open: open ? 1 : 0,
        step: open ? Step.hallTarabar : Step.completed,
        driver_id: null,
        second_driver_national_code: null,
        loaded_tonnage: null,
        loaded_weight: null,
        assignment_url: null,
        bill_url: null,
        created_at: now - (total - i) * 1000,
      };
    };

    // From a count of 12 to a total of 10,000, one transaction runs 20 inserts, the last with 488
    // rows.
    for (let start = Number(count); start < total; start += rowsPerTransaction) {
      const end = Math.min(total, start + rowsPerTransaction);
      await db.transaction().execute(async (trx) => {
        for (let from = start; from < end; from += rowsPerInsert) {
          const rows: NewCargo[] = [];
          for (let i = from; i < Math.min(end, from + rowsPerInsert); i++) rows.push(offer(i));
          await trx.insertInto('cargoes').values(rows).execute();
        }
      });
    }
  } finally {
    await database.close();
  }
}
