/*
 * Fills an empty marketplace with linked demo data in a single transaction. Cities, carriers and
 * vehicle types come first, because the offers built afterwards refer to their ids; the drivers, a
 * welcome message and an app version follow. The offers are computed from a loop index instead of
 * drawn at random, so two runs differ only in ids, in times and in what the services called here
 * add.
 */
import type { Kysely } from 'kysely';
import { repositories } from './repositories';
import type { CatalogueRepository } from './repositories/catalogue';
import type { DB } from './schema';
import { createDriver } from '../services/drivers';
import { Step } from '../services/steps';

export const demoDriver = { mobile: '09120000001', smartNumber: '1234567', nationalCode: '0012345679' };
/**
 * Carries no national code: this driver is created with a mobile and a smart number alone, beside
 * the fully described one above.
 */
export const demoNewDriver = { mobile: '09120000002', smartNumber: '7654321' };

/**
 * Each city is title, latitude, longitude; the compiler cannot tell the two numbers apart if they
 * are swapped. Titles are lookup keys, so one spelled differently from the database's adds a new
 * city instead of finding the present one.
 */
const regions: Array<{ title: string; cities: Array<[string, number, number]> }> = [
  {
    title: 'تهران',
    cities: [
      ['تهران', 35.6892, 51.389],
      ['ورامین', 35.3242, 51.6457],
    ],
  },
  {
    title: 'اصفهان',
    cities: [
      ['اصفهان', 32.6546, 51.668],
      ['کاشان', 33.9831, 51.4364],
    ],
  },
  {
    title: 'خراسان رضوی',
    cities: [
      ['مشهد', 36.2605, 59.6168],
      ['نیشابور', 36.2133, 58.7958],
    ],
  },
  {
    title: 'فارس',
    cities: [
      ['شیراز', 29.5918, 52.5837],
      ['مرودشت', 29.8742, 52.8025],
    ],
  },
  {
    title: 'آذربایجان شرقی',
    cities: [
      ['تبریز', 38.08, 46.2919],
      ['مراغه', 37.3917, 46.2397],
    ],
  },
  { title: 'هرمزگان', cities: [['بندرعباس', 27.1832, 56.2666]] },
  { title: 'خوزستان', cities: [['اهواز', 31.3183, 48.6706]] },
];

const tarabars = ['باربری ایران ترابر', 'حمل و نقل آسیا', 'ترابر سپاهان', 'باربری خلیج فارس', 'ترابر توس'];

/**
 * Each tonnage is title, minimum, maximum. The order of both lists matters: positions become
 * priorities.
 */
const vehicles: Array<{ title: string; usage: string; tonnages: Array<[string, number, number]> }> = [
  {
    title: 'تریلی',
    usage: 'حمل بار سنگین',
    tonnages: [
      ['تریلی ۲۵ تن', 15, 25],
      ['تریلی ۳۰ تن', 20, 30],
    ],
  },
  { title: 'کامیون ده چرخ', usage: 'حمل بار متوسط', tonnages: [['ده چرخ ۱۵ تن', 8, 15]] },
  { title: 'کامیون تک', usage: 'حمل بار سبک و متوسط', tonnages: [['تک ۱۰ تن', 5, 10]] },
  { title: 'وانت', usage: 'حمل بار سبک شهری', tonnages: [['وانت ۲ تن', 1, 2]] },
];

const goods = [
  'سیمان',
  'میلگرد',
  'گندم',
  'برنج',
  'کاشی و سرامیک',
  'لوازم خانگی',
  'میوه',
  'کود شیمیایی',
  'تیرآهن',
];

// A small marketplace to try the app on, for SEED=demo: filled only while no carrier company
// exists. The demo's cities are the ones every database has (see iranCities.ts), found by name.
export async function seedDemo(db: Kysely<DB>, now: number): Promise<boolean> {
  // All or nothing: an error in any step also rolls back the carriers, so the next run is not
  // turned away by the check below with half the data in place.
  return db.transaction().execute(async (trx) => {
    const repos = repositories(trx);
    if (!(await repos.catalogue.hasNoCarriers())) return false;

    const cities: Array<{ id: number; lat: number; long: number; title: string }> = [];
    for (const region of regions) {
      for (const [title, lat, long] of region.cities) {
        const found = await repos.catalogue.cityByName(region.title, title);
        const id =
          found?.id ??
          (await repos.catalogue.addCity({
            region_id: await regionId(repos.catalogue, region.title),
            title,
          }));
        // The coordinates stay in memory for the offers; a city added here is stored with its
        // region and title only.
        cities.push({ id, lat, long, title });
      }
    }
    const tarabarIds: number[] = [];
    // Priorities start at 1, so the five carriers get 1 to 5 in list order.
    for (const [i, name] of tarabars.entries())
      tarabarIds.push(await repos.catalogue.addTarabar(name, i + 1));
    const vehicleIds: number[] = [];
    for (const [i, v] of vehicles.entries()) {
      const id = await repos.catalogue.addVehicleType({ title: v.title, usage: v.usage, priority: i + 1 });
      vehicleIds.push(id);
      for (const [j, [title, min, max]] of v.tonnages.entries()) {
        await repos.catalogue.addTonnage({
          vehicle_type_id: id,
          title,
          min_amount: min,
          max_amount: max,
          priority: j + 1,
        });
      }
    }

    // Wraps around the list: with five carriers, offer 7 takes index 2. The cast holds only for a
    // list that is not empty, since `i % 0` is NaN and would yield undefined.
    const pick = <T>(list: T[], i: number): T => list[i % list.length] as T;
    for (let i = 0; i < 36; i++) {
      const from = pick(cities, i);
      // Origins advance by one city and destinations by five, which varies the routes: with twelve
      // cities, offer 2 leaves from index 2 for index 13 % 12 = 1.
      const to = pick(cities, i * 5 + 3 === i ? i + 1 : i * 5 + 3);
      const dest = to.id === from.id ? pick(cities, i + 1) : to;
      const good = pick(goods, i);
      // Spaced 45 minutes apart, oldest first: offer 0 is dated 27 hours before `now`, offer 35 is
      // 45 minutes old.
      const created = now - (36 - i) * 45 * 60_000;
      const id = await repos.cargoes.insert({
        title: `${good} ${10 + (i % 4) * 5} تن`,
        sender: `انبار ${good} ${from.title}`,
        sender_lat: from.lat,
        sender_long: from.long,
        sender_address: `${from.title}، جاده کمربندی، انبار شماره ${i + 1}`,
        receiver: `بازرگانی ${dest.title}`,
        receiver_lat: dest.lat,
        receiver_long: dest.long,
        receiver_address: `${dest.title}، شهرک صنعتی، خیابان ${i + 2}`,
        owner: `شرکت ${good}`,
        tarabar_id: pick(tarabarIds, i),
        city_id: from.id,
        des_id: dest.id,
        vehicle_type_id: i % 3 === 0 ? null : pick(vehicleIds, i),
        price: 450_000 + (i % 7) * 50_000,
        description: i % 2 === 0 ? 'بارگیری صبح، تخلیه با جرثقیل گیرنده' : null,
        tel1: `0912${String(1000000 + i * 7919).slice(0, 7)}`,
        tel2: i % 2 === 0 ? `021${String(30000000 + i * 104729).slice(0, 8)}` : null,
        tel3: null,
        tel4: null,
        tel1_text: 'تماس با صاحب بار',
        tel2_text: i % 2 === 0 ? 'دفتر باربری' : null,
        tel3_text: null,
        tel4_text: null,
        open: 1,
        step: Step.hallTarabar,
        driver_id: null,
        second_driver_national_code: null,
        loaded_tonnage: null,
        loaded_weight: null,
        assignment_url: null,
        bill_url: null,
        created_at: created,
      });
      // The log's first entry repeats the offer's own step and time, so its history starts where
      // the offer does.
      await repos.cargoes.addLog(id, Step.hallTarabar, created);
    }

    // Takes the transaction's `repos`, so the drivers are written or rolled back with the rest.
    const driverId = await createDriver(
      repos,
      {
        mobile: demoDriver.mobile,
        smartNumber: demoDriver.smartNumber,
        nationalCode: demoDriver.nationalCode,
        name: 'رضا',
        family: 'رانندگان',
        vehicleTypeId: vehicleIds[0] ?? null,
      },
      now,
    );
    await repos.drivers.addToWallet(driverId, 1_250_000);
    await createDriver(repos, { mobile: demoNewDriver.mobile, smartNumber: demoNewDriver.smartNumber }, now);
    await repos.activity.addMessage({
      driver_id: driverId,
      title: 'به ولموران خوش آمدید',
      text: 'بارهای مسیر خود را جستجو کنید و با یک تماس درخواست دهید.',
      created_at: now,
    });
    await repos.activity.addVersion({
      code: 1,
      name: '1.0.0',
      download_link: null,
      is_force: 0,
      description: 'نسخه نخست ولموران',
      message: 'نسخه جدید ولموران منتشر شده است',
      created_at: now,
    });
    return true;
  });
}

/**
 * Runs only for a missing city. The catalogue is read afresh on each call, through the same
 * transaction, so a region added for one city can be found for the next.
 */
async function regionId(catalogue: CatalogueRepository, title: string): Promise<number> {
  const found = (await catalogue.entries('province', true)).find((p) => p.name === title);
  return found?.id ?? catalogue.addRegion(title);
}
