import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../src/config';
import { loadIranCities, provinces } from '../src/db/iranCities';
import { describeOnDatabases } from './harness';

const market = 'navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=';
const production = {
  NODE_ENV: 'production',
  AUTH_SECRET: 'a'.repeat(64),
  PUBLIC_URL: 'https://app.example.ir',
  SMS_PROVIDER_URL: 'https://sms.example.ir/send',
  SMS_PROVIDER_KEY: 'key',
  DATABASE_URL: 'postgres://velmoran@127.0.0.1/velmoran',
};

describe('the SEED setting', () => {
  it.each([
    { env: {}, seed: false },
    { env: { SEED: 'none' }, seed: false },
    { env: { SEED: 'demo' }, seed: true },
  ])('SEED=$env.SEED in development: demo $seed', ({ env, seed }) => {
    expect(readConfig({ NODE_ENV: 'development', ...env }).seed).toBe(seed);
  });

  it('leaves production without demo data and refuses SEED=demo there, as it does a misspelt value', () => {
    expect(readConfig({ ...production }).seed).toBe(false);
    expect(readConfig({ ...production, SEED: 'none' }).seed).toBe(false);
    expect(() => readConfig({ ...production, SEED: 'demo' })).toThrow(ConfigError);
    expect(() => readConfig({ NODE_ENV: 'development', SEED: 'yes' })).toThrow(/SEED must be demo or none/);
  });
});

describeOnDatabases('a fresh database, loaded the documented way', (t) => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmoran-catalogue-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const count = async (
    table: 'regions' | 'cities' | 'drivers' | 'cargoes' | 'tarabars' | 'vehicle_types',
  ) => {
    const row = await t()
      .services.ctx.db.selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  it('holds Iran’s 31 provinces and 1,252 cities and no demo row; loading them again adds nothing', async () => {
    expect(await count('regions')).toBe(31);
    expect(await count('cities')).toBe(1252);
    for (const table of ['drivers', 'cargoes', 'tarabars', 'vehicle_types'] as const) {
      expect(await count(table)).toBe(0);
    }
    // The pickers' order is the list's: provinces, then each one's centre and its other cities.
    const catalogue = t().services.ctx.repos.catalogue;
    const picked = (await catalogue.cities()).map((c) => c.title);
    expect(picked).toEqual(provinces.flatMap((p) => p.cities));
    expect(picked.slice(0, 3)).toEqual(['کرج', 'فردیس', 'کمال شهر']);
    await loadIranCities(t().services.ctx.db);
    expect(await count('cities')).toBe(1252);
    expect(await catalogue.cityByName('آذربایجان شرقی', 'تبریز')).toBeDefined();
    expect(await catalogue.cityByName('زنجان', 'نیک پی')).toBeDefined();
  });

  it('takes carriers and vehicle types from CSV files on the CLI, then an offer is posted', async () => {
    const carriers = path.join(dir, 'carriers.csv');
    const vehicles = path.join(dir, 'vehicles.csv');
    await writeFile(carriers, 'name\nباربری البرز\n"ترابر، شمال"\n');
    await writeFile(
      vehicles,
      'vehicle_type,usage,tonnage,min,max\nتریلی,حمل بار سنگین,تریلی ۲۵ تن,15,25\nتریلی,,تریلی ۳۰ تن,20,30\nوانت,,وانت ۲ تن,,2\n',
    );
    expect(await t().command(['catalogue:import', 'carrier', carriers])).toEqual({ added: 2 });
    expect(await t().command(['catalogue:import', 'vehicle-type', vehicles])).toEqual({ added: 3 });
    const types = await t().operator('GET', 'catalogue/vehicle-type');
    expect(types.body).toMatchObject([{ name: 'تریلی', active: true }, { name: 'وانت' }]);
    const tonnages = await t().operator('GET', 'catalogue/tonnage');
    expect((tonnages.body as unknown as Array<{ name: string }>).map((e) => e.name)).toEqual([
      'تریلی ۲۵ تن',
      'تریلی ۳۰ تن',
      'وانت ۲ تن',
    ]);

    const catalogue = t().services.ctx.repos.catalogue;
    const from = await catalogue.cityByName('تهران', 'تهران');
    const to = await catalogue.cityByName('اصفهان', 'کاشان');
    const posted = await t().operator('POST', 'cargoes', {
      title: 'سیمان ۲۰ تن',
      city_id: from?.id,
      des_id: to?.id,
      tarabar: 'ترابر، شمال',
      vehicle_type_id: (types.body as unknown as Array<{ id: number }>)[0]?.id,
    });
    expect(posted.status).toBe(201);
    expect(await count('cargoes')).toBe(1);
  });
});

describeOnDatabases('the CSV import', (t) => {
  const carriersNow = async () => (await t().operator('GET', 'catalogue/carrier?inactive=true')).body;

  it.each([
    {
      case: 'an empty name, a name twice and one already there',
      kind: 'carrier',
      csv: 'name\nباربری یک\n\nباربری یک\n" "\nباربری موجود\n',
      lines: [
        'line 3: carrier باربری یک is in the file twice',
        'line 4: name is empty',
        'line 5: carrier باربری موجود already exists',
      ],
    },
    {
      case: 'bad bounds and a missing tonnage class',
      kind: 'vehicle-type',
      csv: 'vehicle_type,usage,tonnage,min,max\nکمپرسی,,کمپرسی ۱۰ تن,12,10\nکمپرسی,,,,\nکمپرسی,,کمپرسی ۱۵ تن,ده,15\n',
      lines: [
        'line 2: min is above max',
        'line 3: tonnage is empty',
        'line 4: min must be a whole number of tonnes',
      ],
    },
  ])('lists every bad row and writes nothing: $case', async ({ kind, csv, lines }) => {
    await t().operator('POST', 'catalogue/carrier', { name: 'باربری موجود' });
    const before = await carriersNow();
    expect(before).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'باربری موجود' })]));
    const types = (await t().operator('GET', 'catalogue/vehicle-type?inactive=true')).body;
    const answer = await t().inject({
      method: 'POST',
      url: `/apiv2/operator/catalogue/${kind}/import`,
      headers: { authorization: 'Bearer operator-key-for-the-suites', 'content-type': 'text/csv' },
      payload: csv,
    });
    expect(answer.status).toBe(400);
    const message = answer.body.message as string;
    expect(message.split('\n')).toEqual(['the CSV has errors; nothing was written', ...lines]);
    expect(await carriersNow()).toEqual(before);
    expect((await t().operator('GET', 'catalogue/vehicle-type?inactive=true')).body).toEqual(types);
  });

  it('refuses a file without the columns it needs', async () => {
    const answer = await t().inject({
      method: 'POST',
      url: '/apiv2/operator/catalogue/carrier/import',
      headers: { authorization: 'Bearer operator-key-for-the-suites', 'content-type': 'text/csv' },
      payload: 'title\nباربری\n',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: 'the CSV lacks the column(s) name' });
  });
});

describeOnDatabases('deactivating catalogue entries', (t) => {
  it('keeps old offers’ names, hides the entry from the pickers and from new offers, until activated', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver({ vehicleTypeId: cat.truck });
    const old = await t().factories.cargo({ tarabar_id: cat.tarabar, vehicle_type_id: cat.truck });

    for (const [kind, id] of [
      ['carrier', cat.tarabar],
      ['vehicle-type', cat.truck],
      ['city', cat.cityB],
    ] as const) {
      const off = await t().operator('POST', `catalogue/${kind}/${id}/deactivate`);
      expect(off.body).toMatchObject({ id, active: false });
    }
    const search = (await t().get(market, driver.token)).body.data as {
      cargoes: Array<{ id: number; tarabar: string; vehicle_type_title: string }>;
      tarabars: Array<{ id: number }>;
      cities: Array<{ id: number }>;
      vehicle_types: Array<{ id: number }>;
    };
    expect(search.cargoes.find((c) => c.id === old)).toMatchObject({
      tarabar: 'ترابر نمونه',
      vehicle_type_title: 'تریلی',
    });
    expect(search.tarabars.map((x) => x.id)).not.toContain(cat.tarabar);
    expect(search.vehicle_types.map((x) => x.id)).not.toContain(cat.truck);
    expect(search.cities.map((x) => x.id)).not.toContain(cat.cityB);
    expect(search.cities.map((x) => x.id)).toContain(cat.cityA);

    const offer = { title: 'گندم', city_id: cat.cityA, des_id: cat.cityA, tarabar_id: cat.tarabar };
    expect(await t().operator('POST', 'cargoes', offer)).toMatchObject({
      status: 409,
      body: { message: 'tarabar_id names an inactive carrier' },
    });
    expect(
      (
        await t().operator('POST', 'cargoes', {
          ...offer,
          tarabar_id: undefined,
          tarabar: 'ترابر نمونه',
          des_id: cat.cityB,
        })
      ).status,
    ).toBe(409);
    expect((await t().operator('POST', `catalogue/carrier/${cat.tarabar}/activate`)).body).toMatchObject({
      active: true,
    });
    expect((await t().operator('POST', 'cargoes', offer)).status).toBe(201);
    // The staff's list still has what the pickers hide.
    const types = (await t().operator('GET', 'catalogue/vehicle-type?inactive=true'))
      .body as unknown as Array<{
      id: number;
      active: boolean;
    }>;
    expect(types.find((v) => v.id === cat.truck)?.active).toBe(false);
    expect(
      ((await t().operator('GET', 'catalogue/vehicle-type')).body as unknown as Array<{ id: number }>).map(
        (v) => v.id,
      ),
    ).not.toContain(cat.truck);
    for (const [kind, id] of [
      ['vehicle-type', cat.truck],
      ['city', cat.cityB],
    ] as const) {
      expect((await t().operator('POST', `catalogue/${kind}/${id}/activate`)).status).toBe(200);
    }
  });

  it('deletes nothing an offer names: there is no delete, and the database refuses one', async () => {
    const cat = await t().factories.catalogue();
    await t().factories.cargo({ tarabar_id: cat.tarabar });
    const route = await t().inject({
      method: 'DELETE',
      url: `/apiv2/operator/catalogue/carrier/${cat.tarabar}`,
      headers: { authorization: 'Bearer operator-key-for-the-suites' },
    });
    expect(route.status).toBe(404);
    const db = t().services.ctx.db;
    await expect(db.deleteFrom('tarabars').where('id', '=', cat.tarabar).execute()).rejects.toThrow();
    await expect(db.deleteFrom('cities').where('id', '=', cat.cityA).execute()).rejects.toThrow();
    expect(await t().services.ctx.repos.catalogue.tarabar(cat.tarabar)).toBeDefined();
  });

  it('renames and reorders; a name taken is a conflict and an unknown id is not found', async () => {
    const a = (await t().operator('POST', 'catalogue/carrier', { name: 'باربری الف' })).body as unknown as {
      id: number;
    };
    const b = (await t().operator('POST', 'catalogue/carrier', { name: 'باربری ب' })).body as unknown as {
      id: number;
    };
    expect(
      await t().operator('POST', `catalogue/carrier/${a.id}/rename`, { name: 'باربری ب' }),
    ).toMatchObject({
      status: 409,
    });
    expect(
      await t().operator('POST', `catalogue/carrier/${a.id}/rename`, { name: 'باربری آ' }),
    ).toMatchObject({
      status: 200,
      body: { id: a.id, name: 'باربری آ' },
    });
    expect((await t().operator('POST', 'catalogue/carrier', { name: 'باربری آ' })).status).toBe(409);
    expect((await t().operator('POST', 'catalogue/carrier/999999/deactivate')).status).toBe(404);
    expect((await t().operator('POST', 'catalogue/city', { name: 'شهر بی‌استان' })).status).toBe(400);

    const order = await t().operator('POST', 'catalogue/carrier/order', { ids: [b.id, a.id] });
    expect(order.status).toBe(200);
    const names = (order.body as unknown as Array<{ id: number }>).map((e) => e.id);
    expect(names.slice(0, 2)).toEqual([b.id, a.id]);
    expect((await t().operator('POST', 'catalogue/carrier/order', { ids: [a.id, 999999] })).status).toBe(404);
  });
});
