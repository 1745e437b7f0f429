/*
 * Starts competing calls together, over HTTP or straight on the services, and checks that the
 * outcome is one that some order of single calls could have given. Most tests follow the same
 * path: bring a driver and a cargo to the state before the race, send the calls, count winners and
 * refusals, then read the rows, logs or balances to see that they agree with the answers. Where
 * either side may win, the checks branch on the answer or compare sorted values.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { raceGuards } from '../src/db/migrations/003_race_guards';
import { RequestStatus, Step } from '../src/services/steps';
import { texts } from '../src/texts';
import type { TestDriver } from './factories';
import { describeOnDatabases, type Answer } from './harness';

// The same request sent n times at once; on PostgreSQL they really run side by side.
function together(n: number, send: (i: number) => Promise<Answer>): Promise<Answer[]> {
  // `Array.from` calls `send` for each index before anything is awaited, so all the requests are
  // under way before the first answer. The answers keep the order of the indexes, whichever came
  // first.
  return Promise.all(Array.from({ length: n }, (_, i) => send(i)));
}

// Exactly one answer is the winner's; every other one is the given refusal.
function expectOneWinner(answers: Answer[], won: number, lost: { status: number; message: string }) {
  // The status alone picks the winner. Any other status, a 500 included, counts as a loser and
  // then has to match the expected refusal, so an unexpected error cannot pass as a lost race.
  const winners = answers.filter((a) => a.status === won);
  const losers = answers.filter((a) => a.status !== won);
  expect(winners).toHaveLength(1);
  expect(winners[0]?.body.success).toBe(true);
  for (const loser of losers) {
    expect(loser).toMatchObject({ status: lost.status, body: { success: false, message: lost.message } });
  }
}

/**
 * Repeats for the races whose winner may differ from run to run, each round with new drivers or
 * cargoes.
 */
const rounds = 3;

describeOnDatabases('parallel requests', (t) => {
  // A function and not a value, so `t()` is called when a test runs and not while the suite is
  // being declared.
  const repos = () => t().services.ctx.repos;
  const post = (path: string, driver: TestDriver, body: Record<string, unknown>) =>
    t().post(path, body, driver.token);
  // Counts the log entries of one step, which reveals a loser that left the cargo alone but still
  // wrote to the log.
  const logCount = async (cargoId: number, step: number) =>
    (await repos().cargoes.logs(cargoId)).filter((l) => l.step === step).length;

  // A new offer `driver` asked for, the request waiting for the staff.
  async function requested(driver: TestDriver): Promise<{ cargoId: number; requestId: number }> {
    const cargoId = await t().factories.cargo();
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      cargoId,
      driver.nationalCode ?? '',
    );
    // The first request listed is taken for the one just made. Some tests call this twice for one
    // driver, which works only while the newest comes first, so the cargo is compared and a
    // mismatch throws here instead of handing on the wrong request's id.
    const [request] = await t().services.operator.requests(driver.mobile);
    if (!request || request.cargo_id !== cargoId) throw new Error('request not recorded');
    return { cargoId, requestId: request.id };
  }

  // An offer the operator accepted for `driver`, waiting for the driver's confirmation.
  async function offered(driver: TestDriver): Promise<number> {
    const { cargoId, requestId } = await requested(driver);
    await t().services.operator.acceptRequest(requestId);
    return cargoId;
  }

  it('ten confirmations of one cargo: one makes it the driver’s, once', async () => {
    const driver = await t().factories.driver();
    const cargoId = await offered(driver);
    const answers = await together(10, () => post('navy/cargo-accept', driver, { cargo_id: cargoId }));
    // The losers are told there is no assignment: the winner has used up the one acceptance they
    // were all confirming.
    expectOneWinner(answers, 200, { status: 400, message: texts.noAssignment });

    expect(await repos().cargoes.byId(cargoId)).toMatchObject({
      driver_id: driver.id,
      open: 0,
      step: Step.toSender,
    });
    // One confirmation writes two log entries, the driver's acceptance and the first step of the
    // trip, so each is counted.
    expect(await logCount(cargoId, Step.navyAccept)).toBe(1);
    expect(await logCount(cargoId, Step.toSender)).toBe(1);
    const own = (await repos().requests.ofDriver(driver.id, 10)).filter((r) => r.cargo_id === cargoId);
    expect(own.map((r) => r.status)).toEqual([RequestStatus.navyAccept]);
  });

  it('a confirmation and a refusal sent together: one wins and the cargo agrees with it', async () => {
    for (let round = 0; round < rounds; round++) {
      const driver = await t().factories.driver();
      const cargoId = await offered(driver);
      const [accept, reject] = await Promise.all([
        post('navy/cargo-accept', driver, { cargo_id: cargoId }),
        post('navy/cargo-reject', driver, { cargo_id: cargoId }),
      ]);
      // Both calls answer 200 when they win and the same refusal when they lose, so one check
      // serves whichever comes first.
      expectOneWinner([accept as Answer, reject as Answer], 200, {
        status: 400,
        message: texts.noAssignment,
      });
      const cargo = await repos().cargoes.byId(cargoId);
      const current = (await post('navy/current-cargo', driver, {})).body.data;
      // Either result is right. What matters is that the cargo row, the driver's current cargo and
      // the log all tell the same story as the answers.
      if (accept?.status === 200) {
        expect(cargo).toMatchObject({ driver_id: driver.id, open: 0, step: Step.toSender });
        expect(current).toMatchObject({ id: cargoId });
        expect(await logCount(cargoId, Step.navyReject)).toBe(0);
      } else {
        // A refusal puts the cargo back on the market: no driver, open again, at the step
        // `hallTarabar`.
        expect(cargo).toMatchObject({ driver_id: null, open: 1, step: Step.hallTarabar });
        expect(current).toBe('');
        expect(await logCount(cargoId, Step.navyAccept)).toBe(0);
      }
    }
  });

  // The staff can no longer accept a second offer for a driver; an older database may still hold
  // two acceptances, written here as they were, and the confirmations' lock still lets one through.
  it('two offers confirmed at once by one driver: only one becomes the current cargo', async () => {
    const driver = await t().factories.driver();
    const first = await offered(driver);
    const { cargoId: second, requestId } = await requested(driver);
    // Set through the repositories because the operator service refuses a second acceptance for a
    // driver who has not confirmed the first. The offer is then closed by hand, to match what an
    // acceptance leaves behind.
    await repos().requests.moveStatus(requestId, RequestStatus.idle, RequestStatus.accept, 1);
    await repos().cargoes.closeOffer(second);
    const answers = await Promise.all(
      [first, second].map((cargoId) => post('navy/cargo-accept', driver, { cargo_id: cargoId })),
    );
    // The refusal differs from the one in the tests above: the loser's acceptance still stands,
    // and what stops it is the cargo the driver has just taken on.
    expectOneWinner(answers, 200, { status: 400, message: texts.hasCurrentCargo });
    const carried = await Promise.all([first, second].map((id) => repos().cargoes.byId(id)));
    expect(carried.filter((c) => c?.driver_id === driver.id)).toHaveLength(1);
  });

  it('ten taps of the same next step move the cargo once, with one log entry', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.assignedCargo(driver);
    const answers = await together(10, () =>
      post('navy/request/change-status', driver, {
        cargo_id: cargoId,
        status: Step.atSenderLocation,
        second_driver_national_code: '',
        tonnage: null,
      }),
    );
    // After the first tap the cargo is already at the requested step, and moving to the step it is
    // on is forbidden.
    expectOneWinner(answers, 200, { status: 422, message: texts.stepForbidden });
    expect((await repos().cargoes.byId(cargoId))?.step).toBe(Step.atSenderLocation);
    expect(await logCount(cargoId, Step.atSenderLocation)).toBe(1);
  });

  it('ten identical cargo requests record one request', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    const answers = await together(10, () =>
      post('navy/request-cargo', driver, { cargo_id: cargoId, driver_national_code: driver.nationalCode }),
    );
    // A new request answers 201. The nine others are refused as repeats, not answered as if they
    // had succeeded, unlike repeated payouts further down.
    expectOneWinner(answers, 201, { status: 400, message: texts.alreadyRequested });
    const own = (await repos().requests.ofDriver(driver.id, 20)).filter((r) => r.cargo_id === cargoId);
    expect(own).toHaveLength(1);
  });

  it('ten turn requests of one driver for one city: one turn, and no number is spent on the others', async () => {
    const cat = await t().factories.catalogue();
    const cityId = cat.cityB;
    const [driver, next] = [await t().factories.driver(), await t().factories.driver()];
    const before = await t().services.turns.current(await t().factories.driverRow(driver.id));
    // The driver must start without a turn; one already held would have all ten requests refused
    // and leave no winner.
    expect(before).toEqual([]);
    const answers = await together(10, () => post('turn-request', driver, { city_id: cityId }));
    expectOneWinner(answers, 201, { status: 400, message: texts.turnExists });
    const turn = (answers.find((a) => a.status === 201)?.body.data as { turn: number }).turn;
    const held = (await post('navy/current-turn', driver, {})).body.data as Array<{ city_id: number }>;
    expect(held.filter((h) => h.city_id === cityId)).toHaveLength(1);
    // A second driver asks afterwards to show whether the refusals used up numbers. If the winner
    // got 4, this driver must get 5; had each of the nine refusals taken a number, it would be 14.
    expect((await post('turn-request', next, { city_id: cityId })).body.data).toEqual({ turn: turn + 1 });
  });

  it('ten drivers asking for turns in one city at once get ten different numbers', async () => {
    const cat = await t().factories.catalogue();
    const drivers = await Promise.all(Array.from({ length: 10 }, () => t().factories.driver()));
    const answers = await Promise.all(drivers.map((d) => post('turn-request', d, { city_id: cat.cityA })));
    // Different drivers do not exclude one another, so all ten succeed; what they compete for is
    // the number.
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    const numbers = answers.map((a) => (a.body.data as { turn: number }).turn);
    // A set drops duplicates, so a size of 10 means no number was given twice. The numbers need
    // not be consecutive for this check.
    expect(new Set(numbers).size).toBe(10);
  });

  it('a turn removed twice at once is removed once', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    // The turn is taken and confirmed first, so that there is exactly one for the five deletions
    // to compete for.
    expect((await post('turn-request', driver, { city_id: cat.cityA })).status).toBe(201);
    const answers = await together(5, () => post('turn-request/delete', driver, { city_id: cat.cityA }));
    expectOneWinner(answers, 200, { status: 400, message: texts.noTurn });
  });

  // The profile form for the two national code tests; the code and the vehicle type are the parts
  // a caller chooses.
  const basic = (nationalCode: string, vehicleTypeId: number) => ({
    bg_navy_id: null,
    name: 'علی',
    family: 'رانندگان',
    national_code: nationalCode,
    referal_code: null,
    bg_vehicle_type_id: vehicleTypeId,
  });

  it('drivers claiming one national code at once: one holds it, the others are told it is taken', async () => {
    const cat = await t().factories.catalogue();
    for (let round = 0; round < rounds; round++) {
      // The drivers start without a national code, because one already set cannot be changed and
      // the answer would then be a different refusal.
      const drivers = await Promise.all(
        Array.from({ length: 4 }, () => t().factories.driver({ nationalCode: null })),
      );
      const code = t().factories.nationalCode();
      const answers = await Promise.all(
        drivers.map((d) => post('profile/updateBasic', d, basic(code, cat.truck))),
      );
      expectOneWinner(answers, 200, { status: 422, message: texts.nationalCodeTaken });
      const holder = await repos().drivers.byNationalCode(code);
      // `Promise.all` keeps the order of its input, so the index of the winning answer is also the
      // index of the driver who sent it.
      const winner = drivers[answers.findIndex((a) => a.status === 200)];
      expect(holder?.id).toBe(winner?.id);
    }
  });

  it('one driver sending different national codes at once keeps the first that lands', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver({ nationalCode: null });
    const codes = Array.from({ length: 5 }, () => t().factories.nationalCode());
    const answers = await Promise.all(
      codes.map((code) => post('profile/updateBasic', driver, basic(code, cat.truck))),
    );
    // Here the codes differ and the driver is the same, so the refusal is that the code is fixed,
    // not that somebody else holds it.
    expectOneWinner(answers, 200, { status: 422, message: texts.nationalCodeFixed });
    const won = codes[answers.findIndex((a) => a.status === 200)];
    expect((await t().factories.driverRow(driver.id)).national_code).toBe(won);
  });

  it('payouts sent together never spend the same money twice', async () => {
    const driver = await t().factories.driver();
    await repos().drivers.addToWallet(driver.id, 1000);
    // Ten payouts asked for at ten different moments.
    const answers = await together(10, (i) =>
      post('money-request', driver, {
        mobile: driver.mobile,
        request_amount: '300',
        request_date: `2025-02-03 09:05:${String(i).padStart(2, '0')}`,
      }),
    );
    const paid = answers.filter((a) => a.status === 201);
    // 1000 covers three payouts of 300; the fourth finds 100 left and is refused, as are the rest.
    expect(paid).toHaveLength(3);
    for (const refused of answers.filter((a) => a.status !== 201)) {
      expect(refused).toMatchObject({ status: 400, body: { success: false, message: texts.walletShort } });
    }
    // Each answer is the balance its own payout left.
    const left = paid.map((a) => (a.body.data as { wallet_amount: number }).wallet_amount);
    // Sorted because any of the ten may be paid first. Two payouts working from the same old
    // balance would show up here as a repeated value, such as 700 twice.
    expect(left.sort((a, b) => b - a)).toEqual([700, 400, 100]);
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(100);
    expect(await repos().ledger.payoutsOf(driver.id)).toHaveLength(3);
  });

  it('one payout asked for again while the first is still running is paid once', async () => {
    const driver = await t().factories.driver();
    await repos().drivers.addToWallet(driver.id, 1000);
    const answers = await together(5, () =>
      post('money-request', driver, {
        mobile: driver.mobile,
        request_amount: '300',
        request_date: '2025-02-03 09:05:07',
      }),
    );
    // A repeat is answered like the original, with 201 and the balance that payout left, so a
    // client that sends again after a lost answer sees success. The wallet and the payout list
    // below show that the money left once.
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 201]);
    expect(answers.map((a) => (a.body.data as { wallet_amount: number }).wallet_amount)).toEqual([
      700, 700, 700, 700, 700,
    ]);
    expect((await t().factories.driverRow(driver.id)).wallet_amount).toBe(700);
    expect(await repos().ledger.payoutsOf(driver.id)).toHaveLength(1);
  });

  // The index stands behind the services' checks: a second open request is refused by the
  // database itself, and one written before the index existed is settled when it is built.
  it('two requests for one offer accepted at once by the staff: one is accepted, the offer is closed once', async () => {
    for (let round = 0; round < rounds; round++) {
      const cargoId = await t().factories.cargo();
      const drivers = [await t().factories.driver(), await t().factories.driver()];
      const ids: number[] = [];
      for (const driver of drivers) {
        await t().services.market.request(
          await t().factories.driverRow(driver.id),
          cargoId,
          driver.nationalCode ?? '',
        );
        const [request] = await t().services.operator.requests(driver.mobile);
        ids.push(request!.id);
      }
      // The losing acceptance throws. `allSettled` waits for both calls, where `Promise.all` would
      // reject at the first error and leave the other possibly still running during the checks.
      const outcomes = await Promise.allSettled(ids.map((id) => t().services.operator.acceptRequest(id)));
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(1);
      expect(await logCount(cargoId, Step.accept)).toBe(1);
      expect((await repos().cargoes.byId(cargoId))?.open).toBe(0);
    }
  });

  it('two acceptances for one driver on two offers at once: one stands, the other offer stays on the market', async () => {
    for (let round = 0; round < rounds; round++) {
      const driver = await t().factories.driver();
      // The two requests are made one after the other; only the acceptances below race.
      const asked = [await requested(driver), await requested(driver)];
      const cargoIds = asked.map((a) => a.cargoId);
      const ids = asked.map((a) => a.requestId);
      const outcomes = await Promise.allSettled(ids.map((id) => t().services.operator.acceptRequest(id)));
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      const refused = outcomes.find((o) => o.status === 'rejected');
      expect(refused?.reason).toMatchObject({
        status: 409,
        message: expect.stringMatching(/not yet confirmed/),
      });

      const statuses = (await t().services.operator.requests(driver.mobile)).map((r) => r.status).sort();
      // The losing request stays `idle`, not rejected. Sorting makes the check independent of
      // which one won.
      expect(statuses).toEqual(['accept', 'idle']);
      const offers = await Promise.all(cargoIds.map((id) => repos().cargoes.byId(id)));
      expect(offers.map((c) => c?.open).sort()).toEqual([0, 1]);
      // One offer has the log entry and the other has none, so the refused acceptance left no
      // trace in the log.
      const accepted = await Promise.all(cargoIds.map((id) => logCount(id, Step.accept)));
      expect(accepted.sort()).toEqual([0, 1]);
    }
  });

  it('a confirmation and a withdrawal sent together, in either order: one wins and the cargo agrees', async () => {
    // Six rounds, three in each order, since the call sent first may tend to win.
    for (let round = 0; round < 2 * rounds; round++) {
      const driver = await t().factories.driver();
      const { cargoId, requestId } = await requested(driver);
      await t().services.operator.acceptRequest(requestId);
      const confirm = () => post('navy/cargo-accept', driver, { cargo_id: cargoId });
      const withdraw = () => t().operator('POST', `requests/${requestId}/withdraw`);
      // Sent in one order in even rounds, in the other in odd ones.
      const [confirmed, withdrawn] = (
        round % 2 === 0
          ? await Promise.all([confirm(), withdraw()])
          : (await Promise.all([withdraw(), confirm()])).reverse()
      ) as [Answer, Answer];

      const cargo = await repos().cargoes.byId(cargoId);
      const [after] = await t().services.operator.requests(driver.mobile);
      // The driver is new in each round, so the count covers this race alone: a withdrawal sends
      // one message, a confirmation none.
      const told = (await repos().activity.messages(driver.id, 10)).length;
      if (confirmed.status === 200) {
        expect(withdrawn).toMatchObject({
          status: 409,
          body: { message: expect.stringMatching(/has confirmed/) },
        });
        expect(cargo).toMatchObject({ driver_id: driver.id, open: 0, step: Step.toSender });
        // Status and message count are compared as a pair, so a mismatch shows both values.
        expect([after?.status, told]).toEqual(['navy_accept', 0]);
      } else {
        expect(confirmed).toMatchObject({ status: 400, body: { message: texts.noAssignment } });
        expect(withdrawn).toMatchObject({ status: 200, body: { status: 'reject' } });
        expect(cargo).toMatchObject({ driver_id: null, open: 1, step: Step.hallTarabar });
        expect([after?.status, told]).toEqual(['reject', 1]);
      }
    }
  });

  it('a request accepted and rejected by the staff at once ends in one of the two', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      cargoId,
      driver.nationalCode ?? '',
    );
    const [request] = await t().services.operator.requests(driver.mobile);
    const outcomes = await Promise.allSettled([
      t().services.operator.acceptRequest(request!.id),
      t().services.operator.rejectRequest(request!.id),
    ]);
    // The two decisions exclude each other: whichever lands first settles the request, and the
    // other call throws.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const [after] = await t().services.operator.requests(driver.mobile);
    const open = (await repos().cargoes.byId(cargoId))?.open;
    // Accepted and off the market, or rejected and still on it: never accepted and open.
    expect([after?.status === 'accept' && open === 0, after?.status === 'reject' && open === 1]).toContain(
      true,
    );
  });

  it('the database holds one open request per driver and cargo, settling older duplicates', async () => {
    const db = t().db.database.db;
    const driver = await t().factories.driver();
    const [twoWaiting, acceptedAndWaiting, single] = [
      await t().factories.cargo(),
      await t().factories.cargo(),
      await t().factories.cargo(),
    ];
    const row = (cargoId: number, status: number) => ({
      cargo_id: cargoId,
      driver_id: driver.id,
      national_code: driver.nationalCode ?? '',
      status,
      created_at: 1,
      updated_at: 1,
    });
    const { idle, accept, reject, navyReject } = RequestStatus;
    // The first open request is stored and returns its id; the second, for the same driver and
    // cargo, returns undefined instead of throwing. The third has the status `navyReject`, which
    // is not open, so it is stored beside the first.
    expect(await repos().requests.insert(row(single, idle))).toEqual(expect.any(Number));
    expect(await repos().requests.insert(row(single, idle))).toBeUndefined();
    expect(await repos().requests.insert(row(single, navyReject))).toEqual(expect.any(Number));

    // The index would refuse the duplicates inserted next, so it is dropped to reproduce a
    // database from before it existed. `raceGuards.up` then settles them and builds it again.
    await sql`drop index cargo_requests_one_open`.execute(db);
    await db
      .insertInto('cargo_requests')
      .values([
        row(twoWaiting, idle),
        row(twoWaiting, idle),
        row(acceptedAndWaiting, accept),
        row(acceptedAndWaiting, idle),
      ])
      .execute();
    await raceGuards.up(db);

    // `ofDriver` lists the newest first; reversing gives the order of insertion, which the
    // expectations below follow.
    const statuses = async (cargoId: number) =>
      (await repos().requests.ofDriver(driver.id, 50))
        .filter((r) => r.cargo_id === cargoId)
        .map((r) => r.status)
        .reverse();
    // Of two waiting requests the older is rejected and the newer kept. An accepted one outranks a
    // waiting one even though it is older, and the pair with a single open request is left as it
    // was.
    expect(await statuses(twoWaiting)).toEqual([reject, idle]);
    expect(await statuses(acceptedAndWaiting)).toEqual([accept, reject]);
    expect(await statuses(single)).toEqual([idle, navyReject]);
    // An insert refused again shows that the index is back in force.
    expect(await repos().requests.insert(row(twoWaiting, idle))).toBeUndefined();
  });
});
