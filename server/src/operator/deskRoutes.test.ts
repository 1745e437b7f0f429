/*
 * Tests the desk at two levels. The column, bucket and median functions are called directly with
 * plain values, while the board, figures, import and removals go through the operator's HTTP
 * routes against a database. The cases of the database suite share one harness clock and one set
 * of tables, so a case that counts things either moves the clock past earlier writes or compares
 * with a count taken first. Offers and drivers come from the harness factories, and a driver's own
 * actions are sent with that driver's token.
 */
import { describe, expect, it } from 'vitest';
import { listedOffer, requestCargo, reservedOffer } from '../../test/cargoStates';
import { describeOnDatabases, type TestEnv } from '../../test/harness';
import { randomToken, tokenHash } from '../services/secrets';
import { boardColumnOf, type BoardColumn, type BoardRow } from './board';
import { bucketCounts, median } from './dayFigures';

describe('the board column of an offer', () => {
  // The defaults describe an open offer with no driver and no request, so each case below names
  // only the fields that move it to another column.
  const row = (changes: Partial<BoardRow>): BoardRow => ({
    open: 1,
    step: 4,
    driver_id: null,
    closed_by_staff: 0,
    waiting: 0,
    ...changes,
  });
  // A null column means the offer has no place on the board. Neighbouring cases isolate one field:
  // with open at 0, closed_by_staff alone turns 'accepted' into null, and so does step 15.
  it.each<[string, Partial<BoardRow>, BoardColumn | null]>([
    ['listed, nobody asked', {}, 'open'],
    ['listed with a waiting request', { waiting: 2 }, 'requested'],
    ['reserved by an acceptance', { open: 0 }, 'accepted'],
    ['closed by the staff', { open: 0, closed_by_staff: 1 }, null],
    ['confirmed, on the way to the sender', { open: 0, driver_id: 7, step: 6 }, 'confirmed'],
    ['waiting for its assignment letter', { open: 0, driver_id: 7, step: 5 }, 'confirmed'],
    ['loading', { open: 0, driver_id: 7, step: 8 }, 'at_sender'],
    ['waiting for its bill', { open: 0, driver_id: 7, step: 10 }, 'loaded'],
    ['on the road', { open: 0, driver_id: 7, step: 11 }, 'on_the_way'],
    ['unloading', { open: 0, driver_id: 7, step: 13 }, 'at_receiver'],
    ['completed', { open: 0, driver_id: 7, step: 16 }, 'delivered'],
    ['cancelled with its driver', { open: 0, driver_id: 7, step: 15 }, null],
    ['cancelled before any driver', { open: 0, step: 15 }, null],
  ])('%s', (_name, changes, column) => {
    expect(boardColumnOf(row(changes))).toBe(column);
  });
});

describe('the figures of a span', () => {
  it('counts each instant in its bucket, the end excluded, and takes the middle wait', () => {
    // The span gives three buckets. 999 lies before it and 1300 is its excluded end, so both are
    // dropped; 1000 and 1099 fall in slot 0, 1100 in slot 1 and 1299 in slot 2.
    const span = { from: 1000, to: 1300, bucket: 100 };
    expect(bucketCounts([999, 1000, 1099, 1100, 1299, 1300], span)).toEqual([2, 1, 1]);
    // 250 / 100 is rounded up to three, so the last bucket is kept although the span covers only
    // half of it, and a span without instants still yields zeros for the chart.
    expect(bucketCounts([], { from: 0, to: 250, bucket: 100 })).toEqual([0, 0, 0]);
    // The even case sorts to 1, 2, 3, 4; the mean of 2 and 3 is 2.5, which Math.round takes to 3.
    expect([median([]), median([5]), median([9, 1, 5]), median([4, 1, 3, 2])]).toEqual([null, 5, 5, 3]);
  });
});

const hour = 3_600_000;

describeOnDatabases('the desk’s board, figures, import and removals', (t) => {
  // Checks the status here, so a refused request fails at once instead of as a missing card later.
  const board = async (since: number) => {
    const answer = await t().operator('GET', `board?since=${since}`);
    expect(answer.status).toBe(200);
    return answer.body as unknown as {
      counts: Record<BoardColumn, number>;
      cards: Array<{ id: number; column: BoardColumn; origin: string; driver_mobile: string | null }>;
    };
  };
  // Gives undefined when the offer has no card, which is how the cases below check that an offer
  // is absent.
  const columnOf = (cards: Array<{ id: number; column: BoardColumn }>, id: number) =>
    cards.find((c) => c.id === id)?.column;
  const driverStep = (env: TestEnv, token: string, cargoId: number, status: number) =>
    env.post('navy/request/change-status', { cargo_id: cargoId, status }, token);

  it('puts the day’s offers and every trip under way in their columns, and moves a card as its trip does', async () => {
    const env = t();
    const early = await env.factories.driver();
    // A trip confirmed yesterday stays on today's board; yesterday's plain listing does not.
    const yesterdayListing = await env.factories.cargo();
    // Both of these must be made before the clock moves: a day later they lie before since, and
    // only the trip may still show.
    const oldTrip = await env.factories.assignedCargo(early);
    env.clock.advance(24 * hour);
    const since = env.clock.now() - hour;
    // The table gets the hash while the test keeps the plain token to send. The two instants put
    // the session an hour either side of the current clock, so it is valid when the driver reports
    // below.
    const earlyToken = randomToken();
    await env.services.ctx.repos.tokens.insert(early.id, tokenHash(earlyToken), since, since + 2 * hour);

    const asking = await env.factories.driver();
    const reserving = await env.factories.driver();
    const open = await env.factories.cargo();
    const requested = await listedOffer(env, asking);
    const reserved = await reservedOffer(env, reserving);
    const closed = await env.factories.cargo();
    expect((await env.operator('POST', `cargoes/${closed}/close`)).status).toBe(200);

    let seen = await board(since);
    expect(columnOf(seen.cards, open)).toBe('open');
    expect(columnOf(seen.cards, requested)).toBe('requested');
    expect(columnOf(seen.cards, reserved)).toBe('accepted');
    expect(columnOf(seen.cards, oldTrip)).toBe('confirmed');
    // This offer was posted after since, so it is the closing that keeps it off the board, not its
    // age.
    expect(columnOf(seen.cards, closed)).toBeUndefined();
    expect(columnOf(seen.cards, yesterdayListing)).toBeUndefined();
    expect(seen.cards.find((c) => c.id === oldTrip)?.driver_mobile).toBe(early.mobile);
    expect(seen.counts).toMatchObject({ open: 1, requested: 1, accepted: 1, confirmed: 1, at_sender: 0 });

    // The driver reports at the sender: the card moves, the counts follow.
    expect((await driverStep(env, earlyToken, oldTrip, 7)).status).toBe(200);
    seen = await board(since);
    expect(columnOf(seen.cards, oldTrip)).toBe('at_sender');
    expect(seen.counts).toMatchObject({ confirmed: 0, at_sender: 1 });
    // The route requires since; without it the request is refused rather than given a default day.
    expect((await env.operator('GET', 'board')).status).toBe(400);
  });

  it('counts the posted offers, requests and acceptances per hour and the middle wait for acceptance', async () => {
    const env = t();
    // Past what the suite's other cases wrote.
    env.clock.advance(48 * hour);
    // Taken before the first offer is made, so that offer falls in the first bucket even though
    // the clock has not moved.
    const from = env.clock.now();
    const quick = await env.factories.driver();
    const first = await env.factories.cargo();
    expect((await requestCargo(env, quick, first)).status).toBe(201);
    // Seventy minutes put the second offer in the second hourly bucket, since 70 / 60 rounds down
    // to slot 1.
    env.clock.advance(hour + 10 * 60_000);
    const slow = await env.factories.driver();
    const second = await env.factories.cargo();
    expect((await requestCargo(env, slow, second)).status).toBe(201);
    // Accepted 70 and 20 minutes after their posting.
    for (const driver of [quick, slow]) {
      // Each driver has asked for one offer, so the first request is the right one. The clock
      // stands at 70 minutes for the first acceptance and at 90 for the second, which puts both in
      // slot 1.
      const [request] = await env.services.operator.requests(driver.mobile);
      expect((await env.operator('POST', `requests/${request?.id}/accept`)).status).toBe(200);
      env.clock.advance(20 * 60_000);
    }

    // No bucket is given, so the default hour applies and three hours give three counts. The waits
    // of 70 and 20 minutes have their middle at 45.
    const answer = await env.operator('GET', `figures?from=${from}&to=${from + 3 * hour}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      posted: [1, 1, 0],
      requests: [1, 1, 0],
      acceptances: [0, 2, 0],
      totals: { posted: 2, requests: 2, acceptances: 2 },
      median_wait_ms: 45 * 60_000,
    });
    // One query for each limit: a span of no length, a bucket of one second, and 40 days by the
    // hour, which makes 960 buckets where 744 are allowed.
    const refused = await Promise.all(
      [
        `from=${from}&to=${from}`,
        `from=${from}&to=${from + hour}&bucket=1000`,
        `from=0&to=${40 * 24 * hour}`,
      ].map((query) => env.operator('GET', `figures?${query}`)),
    );
    expect(refused.map((r) => r.status)).toEqual([400, 400, 400]);
  });

  it('previews an import row by row and writes nothing until a clean file is confirmed', async () => {
    const env = t();
    const cat = await env.factories.catalogue();
    const good = {
      title: 'گندم ۲۵ تن',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar_id: cat.tarabar,
      price: 400000,
    };
    // One correct row, then a misspelt field, a city that does not exist, and a row with two
    // faults at once. The correct one shows that a file is refused as a whole, not row by row.
    const rows = [
      good,
      { ...good, titel: 'غلط' },
      { ...good, city_id: 99999 },
      { ...good, price: -5, title: '' },
    ];
    // Earlier cases have left offers in the table, so the checks compare with this count instead
    // of a fixed number.
    const before = await offersCount(env);
    const preview = await env.operator('POST', 'cargoes/import', { rows });
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({ valid: 1, invalid: 3 });
    const errors = (preview.body.rows as Array<{ row: number; errors: string[] }>).map((r) => [
      r.row,
      r.errors,
    ]);
    // Row numbers start at 1, and a correct row is listed too, with an empty list of errors.
    expect(errors[0]).toEqual([1, []]);
    expect(errors[1]).toEqual([2, ['unknown field "titel"']]);
    expect(String(errors[2]?.[1])).toContain('city_id must name a city');
    // Leaves open whether the checker reports the first fault of a row or all of them.
    expect((errors[3]?.[1] as string[]).length).toBeGreaterThanOrEqual(1);

    const refused = await env.operator('POST', 'cargoes/import', { rows, confirm: true });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ invalid: 3 });
    expect(await offersCount(env)).toBe(before);

    const written = await env.operator('POST', 'cargoes/import', {
      rows: [good, { ...good, title: 'جو ۱۰ تن' }],
      confirm: true,
    });
    expect(written.status).toBe(201);
    const ids = written.body.ids as number[];
    expect(ids).toHaveLength(2);
    // The ids come back in the order of the rows, so the second id must carry the second title.
    expect((await env.services.ctx.repos.cargoes.byId(ids[1] as number))?.title).toBe('جو ۱۰ تن');
    expect(await offersCount(env)).toBe(before + 2);
    const entries = (await env.operator('GET', 'audit?action=cargo.import')).body.entries as Array<{
      after: { ids: number[] };
    }>;
    // The whole import makes one audit entry holding both ids, and the preview and the refused
    // file make none. An import confirmed by an earlier case would appear here too, so the order
    // of the cases matters.
    expect(entries.map((e) => e.after.ids)).toEqual([ids]);
    expect((await env.operator('POST', 'cargoes/import', { rows: [] })).status).toBe(400);
  });

  it('writes a named import once, however often or at once its confirmation comes', async () => {
    const env = t();
    const cat = await env.factories.catalogue();
    const rows = [
      { title: 'ماش ۱۰ تن', city_id: cat.cityA, des_id: cat.cityB, tarabar_id: cat.tarabar },
      { title: 'لوبیا ۱۲ تن', city_id: cat.cityA, des_id: cat.cityB, tarabar_id: cat.tarabar },
    ];
    // The rows are the same for every id, so the id alone decides whether a confirmation is a
    // repeat: two ids write two rows each, hence the count of four further down.
    const confirm = (importId: string) =>
      env.operator('POST', 'cargoes/import', { rows, confirm: true, import_id: importId });
    const before = await offersCount(env);

    const first = await confirm('retried-import-1');
    expect(first.status).toBe(201);
    // The answer was lost and the desk sends it again.
    const again = await confirm('retried-import-1');
    expect(again.status).toBe(200);
    // A repeat answers 200 instead of 201 and returns the ids of the first write, so the desk can
    // carry on as if the first answer had arrived.
    expect(again.body).toEqual({ ids: first.body.ids, written_before: true });

    const parallel = await Promise.all([confirm('parallel-import-2'), confirm('parallel-import-2')]);
    // Either request may win, so the statuses are sorted before comparing: one writes, the other
    // reports the same ids.
    expect(parallel.map((a) => a.status).sort()).toEqual([200, 201]);
    expect(parallel[0]?.body.ids).toEqual(parallel[1]?.body.ids);
    expect(await offersCount(env)).toBe(before + 4);
    const entries = (await env.operator('GET', 'audit?action=cargo.import')).body.entries as Array<{
      after: { import_id?: string };
    }>;
    expect(entries.filter((e) => e.after.import_id === 'parallel-import-2')).toHaveLength(1);
    expect((await confirm('bad id!')).status).toBe(400);
  });

  it('takes one turn out of its city’s queue and ends one session of a driver, each once', async () => {
    const env = t();
    const cat = await env.factories.catalogue();
    const driver = await env.factories.driver();
    expect((await env.post('turn-request', { city_id: cat.cityA }, driver.token)).status).toBe(201);
    // The removal route takes the id of the turn's row, so the test reads it from the table.
    const turnRow = await env.services.ctx.db
      .selectFrom('turns')
      .select('id')
      .where('driver_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect((await env.operator('DELETE', `turns/${turnRow.id}`)).status).toBe(200);
    expect(await env.services.ctx.repos.turns.ofDriver(driver.id)).toEqual([]);
    expect((await env.operator('DELETE', `turns/${turnRow.id}`)).status).toBe(404);

    // The factory's driver already holds one session; this second one shows that ending the first
    // leaves the other alone.
    const second = randomToken();
    await env.services.ctx.repos.tokens.insert(
      driver.id,
      tokenHash(second),
      env.clock.now(),
      env.clock.now() + hour,
    );
    // Ordered by id so that the factory's session comes first and the one inserted above second;
    // the checks below rely on that order.
    const sessions = await env.services.ctx.db
      .selectFrom('access_tokens')
      .select('id')
      .where('driver_id', '=', driver.id)
      .orderBy('id')
      .execute();
    expect(sessions).toHaveLength(2);
    const first = sessions[0]?.id as number;
    expect((await env.operator('POST', `drivers/${driver.id}/sessions/${first}/revoke`)).status).toBe(200);
    expect((await env.post('navy/current-cargo', {}, driver.token)).status).toBe(401);
    expect((await env.post('navy/current-cargo', {}, second)).status).toBe(200);
    // Another driver's session is not this driver's to end.
    const other = await env.factories.driver();
    // The session exists but belongs to the first driver, so the answer is 404, and the next
    // request shows that it still works.
    expect(
      (await env.operator('POST', `drivers/${other.id}/sessions/${sessions[1]?.id}/revoke`)).status,
    ).toBe(404);
    expect((await env.post('navy/current-cargo', {}, second)).status).toBe(200);

    const actions = ((await env.operator('GET', 'audit')).body.entries as Array<{ action: string }>).map(
      (e) => e.action,
    );
    expect(actions).toEqual(expect.arrayContaining(['turn.remove', 'driver.session.revoke']));
  });
});

async function offersCount(env: TestEnv): Promise<number> {
  const row = await env.services.ctx.db
    .selectFrom('cargoes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string; converting it lets the callers compare with
  // toBe and add to it.
  return Number(row.n);
}
