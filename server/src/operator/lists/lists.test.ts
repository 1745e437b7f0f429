import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { requestCargo, reservedOffer } from '../../../test/cargoStates';
import { describeOnDatabases } from '../../../test/harness';
import { listOffers, stateExpression } from './offers';
import { listRequests } from './records';

interface Listed {
  items: Array<Record<string, unknown> & { id: number }>;
  next: string | null;
  total?: number;
  count_limit?: number;
  totals?: Record<string, number>;
}

// The staff's lists, on both databases: each test tags its own rows so the shared database's other
// rows stay out of its counts.
describeOnDatabases('the staff’s lists', (t) => {
  let tags = 0;
  const tag = () => `نشان${++tags}x${Date.now() % 100000}`;
  const list = async (path: string) => {
    const answer = await t().operator('GET', path);
    expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBe(200);
    return answer.body as unknown as Listed;
  };
  const everyPage = async (path: string, limit: number, between?: () => Promise<unknown>) => {
    const pages: Listed[] = [];
    let next: string | null = null;
    do {
      const cursor: string = next === null ? '' : `&cursor=${encodeURIComponent(next)}`;
      const page = await list(`${path}&limit=${limit}${cursor}`);
      pages.push(page);
      next = page.next;
      await between?.();
    } while (next !== null);
    return pages;
  };

  // Seven offers titled with `mark`, in every state: two open, one of each other but two closed.
  const offersInEveryState = async (mark: string) => {
    const cargo = (title: string) => t().factories.cargo({ title: `${title} ${mark}` });
    const open = [await cargo('باز'), await cargo('باز')];
    const taken = await reservedOffer(t(), await t().factories.driver());
    await t().services.ctx.repos.cargoes.update(taken, { title: `رزرو ${mark}` });
    const carried = await t().factories.assignedCargo(await t().factories.driver(), { title: `حمل ${mark}` });
    const done = await t().factories.assignedCargo(await t().factories.driver(), { title: `تمام ${mark}` });
    await t().operator('POST', `cargoes/${done}/step`, { code: 16 });
    const cancelled = await cargo('لغو');
    await t().operator('POST', `cargoes/${cancelled}/step`, { code: 15 });
    const closed = await cargo('بسته');
    await t().operator('POST', `cargoes/${closed}/close`);
    return {
      carried,
      byState: { open, taken: [taken], in_progress: [carried], done: [done], closed: [cancelled, closed] },
    };
  };

  it('puts every offer in one state, with a total per state for the tabs', async () => {
    const mark = tag();
    const { byState, carried } = await offersInEveryState(mark);

    const all = await list(`cargoes?q=${encodeURIComponent(mark)}`);
    expect(all.totals).toEqual({ open: 2, taken: 1, in_progress: 1, done: 1, closed: 2 });
    expect(all.total).toBe(7);
    expect(all.count_limit).toBe(10_000);
    for (const [state, ids] of Object.entries(byState)) {
      const page = await list(`cargoes?q=${encodeURIComponent(mark)}&state=${state}`);
      expect(
        page.items.map((i) => i.id).sort((a, b) => a - b),
        state,
      ).toEqual(ids.sort((a, b) => a - b));
      expect(
        page.items.every((i) => i.state === state),
        state,
      ).toBe(true);
      expect(page.total, state).toBe(ids.length);
    }
    const file = (await t().operator('GET', `cargoes/${carried}`)).body as Record<string, unknown>;
    expect(file).toMatchObject({ id: carried, state: 'in_progress', step: 6, step_name: 'to_sender' });
    expect((file.log as Array<{ step_name: string | null }>).map((l) => l.step_name)).toContain('to_sender');
  });

  it('matches the typed % and _ as themselves, in words and in a driver’s name or mobile', async () => {
    const mark = tag();
    const discounted = await t().factories.cargo({ title: `سیمان ۵۰% ${mark}` });
    await t().factories.cargo({ title: `سیمان ۵۰۰ تن ${mark}` });
    const words = await list(`cargoes?q=${encodeURIComponent(`۵۰% ${mark}`)}`);
    expect(words.items.map((i) => i.id)).toEqual([discounted]);
    expect((await list(`cargoes?q=${encodeURIComponent(`سیمان _ ${mark}`)}`)).items).toEqual([]);
    const driver = await t().factories.driver();
    const byMobile = await list(`drivers?mobile=${encodeURIComponent(driver.mobile.slice(0, 4) + '_')}`);
    expect(byMobile.items).toEqual([]);
  });

  it('neither skips nor repeats a row while rows are added between pages, in every order', async () => {
    const mark = tag();
    const first = [];
    // Ties on the price, and offers without one (after every priced one).
    for (let i = 0; i < 7; i++)
      first.push(await t().factories.cargo({ title: `صفحه ${mark}`, price: i < 2 ? null : (i % 3) * 1000 }));
    const added: number[] = [];
    const addOne = async () => added.push(await t().factories.cargo({ title: `صفحه ${mark}`, price: 1000 }));
    const order = {
      newest: (a: Listed['items'][number], b: Listed['items'][number]) => b.id - a.id,
      oldest: (a: Listed['items'][number], b: Listed['items'][number]) => a.id - b.id,
      price: (a: Listed['items'][number], b: Listed['items'][number]) =>
        Number(b.price ?? -1) - Number(a.price ?? -1) || b.id - a.id,
    };

    for (const sort of ['newest', 'oldest', 'price'] as const) {
      const before = [...added];
      const pages = await everyPage(`cargoes?q=${encodeURIComponent(mark)}&sort=${sort}`, 3, addOne);
      const items = pages.flatMap((page) => page.items);
      const seen = items.map((item) => item.id);
      expect(new Set(seen).size, sort).toBe(seen.length);
      // Every row there at the start is seen once; rows added later may or may not be.
      for (const id of [...first, ...before]) expect(seen, `${sort}: ${id}`).toContain(id);
      expect(items, sort).toEqual([...items].sort(order[sort]));
      // The count comes with the first page only.
      expect(pages[0]?.total, sort).toBe(first.length + before.length);
      expect(
        pages.slice(1).every((page) => !('total' in page) && !('totals' in page)),
        sort,
      ).toBe(true);
    }
  });

  it('counts up to the limit it is given, the rows listed all the same', async () => {
    const mark = tag();
    const { byState } = await offersInEveryState(mark);
    const db = t().services.ctx.db;
    const each = (n: number) => ({ open: n, taken: n, in_progress: n, done: n, closed: n });
    const cases = [
      // Without filters each state is counted from the index up to the limit; the suite's other
      // offers are in every state too, so each count reaches 1.
      { name: 'no filter, limit 1', upTo: 1, filter: {}, total: 1, totals: each(1) },
      { name: 'words, limit 1', upTo: 1, filter: { q: mark }, total: 1, totals: each(1) },
      {
        name: 'words, limit 2',
        upTo: 2,
        filter: { q: mark },
        total: 2,
        totals: { ...each(1), open: 2, closed: 2 },
      },
      // Every state under the limit, their sum over it.
      {
        name: 'words, limit 6',
        upTo: 6,
        filter: { q: mark },
        total: 6,
        totals: { ...each(1), open: 2, closed: 2 },
      },
      {
        name: 'words, limit 7',
        upTo: 7,
        filter: { q: mark },
        total: 7,
        totals: { ...each(1), open: 2, closed: 2 },
      },
    ];
    for (const { name, upTo, filter, total, totals } of cases) {
      const page = await listOffers(db, filter, upTo);
      expect({ total: page.total, totals: 'totals' in page ? page.totals : undefined }, name).toEqual({
        total,
        totals,
      });
      expect(page.count_limit, name).toBe(upTo);
    }
    const closed = await listOffers(db, { q: mark, state: 'closed' }, 1);
    expect(closed.total).toBe(1);
    expect(closed.items.map((i) => i.id).sort()).toEqual([...byState.closed].sort());

    const cargoId = await t().factories.cargo();
    for (const driver of [await t().factories.driver(), await t().factories.driver()])
      expect((await requestCargo(t(), driver, cargoId)).status).toBe(201);
    const requests = await listRequests(db, { cargo_id: cargoId }, 1);
    expect(requests.total).toBe(1);
    expect(requests.items).toHaveLength(2);
  });

  it('reads a tab and the price order through their indexes', async () => {
    const db = t().services.ctx.db;
    const cases = [
      {
        index: 'cargoes_state',
        query: sql`select count(*) from cargoes as c where ${stateExpression} = 'taken'`,
      },
      {
        index: 'cargoes_price',
        query: sql`select c.id from cargoes as c order by coalesce(${sql.ref('c.price')}, -1) desc, c.id desc limit 3`,
      },
    ];
    for (const { index, query } of cases) {
      const plan = await db.transaction().execute(async (trx) => {
        if (t().db.database.dialect === 'sqlite') {
          const { rows } = await sql<{ detail: string }>`explain query plan ${query}`.execute(trx);
          return rows.map((r) => r.detail).join('\n');
        }
        // The suite's tables are small enough for PostgreSQL to read whole otherwise.
        await sql`set local enable_seqscan = off`.execute(trx);
        const { rows } = await sql<{ 'QUERY PLAN': string }>`explain ${query}`.execute(trx);
        return rows.map((r) => r['QUERY PLAN']).join('\n');
      });
      expect(plan, index).toContain(index);
    }
  });

  it('gives the waiting requests oldest first, page after page, with the offer and both vehicles', async () => {
    const cat = await t().factories.catalogue();
    const cargoId = await t().factories.cargo({ vehicle_type_id: cat.truck, price: 750000 });
    const requested: number[] = [];
    const requestOne = async (vehicleTypeId: number | null = cat.truck) => {
      const driver = await t().factories.driver({ vehicleTypeId });
      expect((await requestCargo(t(), driver, cargoId)).status).toBe(201);
      requested.push((await list(`requests/list?cargo_id=${cargoId}&limit=1`)).items[0]!.id);
    };
    for (let i = 0; i < 5; i++) await requestOne();

    const before = [...requested];
    const ids = (pages: Listed[]) => pages.flatMap((page) => page.items.map((item) => item.id));
    const oldestFirst = ids(
      await everyPage(`requests/list?cargo_id=${cargoId}&status=idle&sort=oldest`, 2, () => requestOne()),
    );
    expect(new Set(oldestFirst).size).toBe(oldestFirst.length);
    expect(oldestFirst.slice(0, before.length)).toEqual(before);
    expect(oldestFirst).toEqual([...oldestFirst].sort((a, b) => a - b));
    const newestFirst = ids(await everyPage(`requests/list?cargo_id=${cargoId}&sort=newest`, 2));
    expect(newestFirst).toEqual([...requested].reverse());

    const [first] = (await list(`requests/list?cargo_id=${cargoId}&sort=oldest&limit=1`)).items;
    expect(first).toMatchObject({
      id: before[0],
      cargo_city: 'تهران',
      cargo_destination: 'ورامین',
      cargo_price: 750000,
      cargo_vehicle_type: 'تریلی',
      cargo_vehicle_type_id: cat.truck,
      vehicle_type: 'تریلی',
      vehicle_fits: true,
    });
    expect((await t().operator('GET', 'requests/list?sort=price')).status).toBe(400);
  });

  it('finds requests, trips, drivers, turns, calls and messages by their filters', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    const other = await t().factories.driver({ vehicleTypeId: cat.van });
    const cargoId = await t().factories.cargo({ vehicle_type_id: cat.truck });
    expect((await requestCargo(t(), driver, cargoId)).status).toBe(201);
    expect((await requestCargo(t(), other, cargoId)).status).toBe(400);

    const requests = await list(`requests/list?cargo_id=${cargoId}&status=idle`);
    expect(requests.items).toEqual([
      expect.objectContaining({
        cargo_id: cargoId,
        mobile: driver.mobile,
        status: 'idle',
        vehicle_fits: true,
      }),
    ]);
    expect((await list(`requests/list?cargo_id=${cargoId}&status=accept`)).total).toBe(0);

    const drivers = await list(`drivers?mobile=${driver.mobile}`);
    expect(drivers.items.map((d) => d.id)).toEqual([driver.id]);
    const file = (await t().operator('GET', `drivers/${driver.id}`)).body as Record<string, unknown>;
    expect(file).toMatchObject({ id: driver.id, mobile: driver.mobile, vehicle_type: 'تریلی' });
    expect(file.sessions).toHaveLength(1);
    expect(JSON.stringify(file)).not.toContain('token_hash');

    const carried = await t().factories.assignedCargo(await t().factories.driver());
    const trips = await list(`trips?current=true&step=6`);
    expect(trips.items.map((i) => i.id)).toContain(carried);
    expect(trips.items.every((i) => i.step === 6 && i.step_name === 'to_sender')).toBe(true);

    for (const who of [driver, other]) {
      expect((await t().post('turn-request', { city_id: String(cat.cityB) }, who.token)).status).toBe(201);
    }
    const turns = await list(`turns?city_id=${cat.cityB}&limit=1`);
    expect(turns.items.map((i) => i.driver_id)).toEqual([driver.id]);
    const rest = await list(
      `turns?city_id=${cat.cityB}&limit=1&cursor=${encodeURIComponent(turns.next ?? '')}`,
    );
    expect(rest.items.map((i) => i.driver_id)).toEqual([other.id]);

    await t().post('navy/send-call-log', { cargo_id: String(cargoId), tel: '09121234567' }, driver.token);
    expect((await list(`cargoes/${cargoId}/calls?`)).items).toEqual([
      expect.objectContaining({ driver_id: driver.id, tel: '09121234567' }),
    ]);
    await t().operator('POST', 'messages', { mobile: driver.mobile, title: 'عنوان', text: 'متن' });
    expect((await list(`messages?driver_id=${driver.id}`)).items).toEqual([
      expect.objectContaining({ title: 'عنوان', text: 'متن' }),
    ]);
  });

  it.each([
    { path: 'cargoes?cursor=bm90LWEtY3Vyc29y', status: 400 },
    { path: 'cargoes?limit=0', status: 400 },
    { path: 'cargoes?state=lost', status: 400 },
    { path: 'cargoes?city_id=99999999999', status: 200 },
    { path: 'drivers/99999999999', status: 404 },
    { path: 'turns', status: 400 },
  ])('answers $path with $status', async ({ path, status }) => {
    expect((await t().operator('GET', path)).status).toBe(status);
  });
});
