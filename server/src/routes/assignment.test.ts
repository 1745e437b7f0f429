/*
 * Follows a cargo from a driver's request through staff acceptance, confirmation or rejection, and
 * the steps reported on the road. Driver actions go through the HTTP routes, while the staff's
 * part is played by calling the operator service directly. Steps are numbers in the database and
 * in `change-status`, but the answers carry them as strings, so `6` is read back as `'6'`.
 * Refusals are checked twice where it matters: by the status code and by the step staying where it
 * was.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import type { TestDriver } from '../../test/factories';

interface Entry {
  type: string;
  item: { id: number; cargo_id: number; status?: string; cargo_status?: string; title: string };
}

describeOnDatabases('assignment and progress', (t) => {
  // `extra` is spread last, so a case can override the empty second driver and the null tonnage
  // that are sent by default.
  const step = (driver: TestDriver, cargoId: number, status: number, extra: Record<string, unknown> = {}) =>
    t().post(
      'navy/request/change-status',
      { cargo_id: String(cargoId), status, second_driver_national_code: '', tonnage: null, ...extra },
      driver.token,
    );
  // Reads the step from the repository instead of an answer, so a refused request that still
  // changed the row would be noticed.
  const cargoStep = async (cargoId: number) => (await t().services.ctx.repos.cargoes.byId(cargoId))?.step;

  // Stops just before the driver's own decision: the cargo is requested and the staff have
  // accepted, but nobody has confirmed. Tests that need a confirmed cargo use the factory's
  // `assignedCargo` instead. If the request was not stored, the id falls back to 0.
  async function accepted(driver: TestDriver, overrides = {}) {
    const cargoId = await t().factories.cargo(overrides);
    await t().post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: driver.nationalCode },
      driver.token,
    );
    const [request] = await t().services.operator.requests(driver.mobile);
    await t().services.operator.acceptRequest(request?.id ?? 0);
    return cargoId;
  }

  it('confirming an accepted request makes the cargo current at to_sender; the acceptance SMS links to it', async () => {
    const driver = await t().factories.driver();
    const cargoId = await accepted(driver);
    expect(t().sms.lastTo(driver.mobile)?.text).toContain(`https://app.velmoran.test/cargo/${cargoId}`);
    // Staff acceptance alone does not make the cargo current. Until the driver confirms, `data` is
    // an empty string, not null or a missing key.
    expect((await t().post('navy/current-cargo', {}, driver.token)).body).toEqual({
      success: true,
      message: '',
      data: '',
    });

    const answer = await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, driver.token);
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: expect.any(String) } });
    const current = await t().post('navy/current-cargo', {}, driver.token);
    expect(current).toMatchObject({
      status: 200,
      body: { success: true, data: { id: cargoId, status: '6' } },
    });
    // Confirming twice is refused.
    expect((await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, driver.token)).status).toBe(
      400,
    );
  });

  it('rejecting an assignment puts the offer back on the market', async () => {
    const driver = await t().factories.driver();
    const cargoId = await accepted(driver);
    const answer = await t().post('navy/cargo-reject', { cargo_id: String(cargoId) }, driver.token);
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    const list = (await t().get('navy/request-list', driver.token)).body.data as Entry[];
    // The rejected request stays in the driver's list with status `'5'`; it is not deleted.
    expect(list.find((e) => e.item.cargo_id === cargoId)?.item.status).toBe('5');
    // A different driver asks this time, and the 201 shows that the cargo takes requests again.
    const again = await t().factories.driver();
    const request = await t().post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: again.nationalCode },
      again.token,
    );
    expect(request.status).toBe(201);
  });

  it('refuses to confirm a cargo that was never assigned to the driver', async () => {
    const driver = await t().factories.driver();
    const waiting = await t().factories.cargo();
    await t().post(
      'navy/request-cargo',
      { cargo_id: String(waiting), driver_national_code: driver.nationalCode },
      driver.token,
    );
    // The request exists but the staff have not accepted it, so both answers are refused and the
    // cargo stays at step 4.
    for (const path of ['navy/cargo-accept', 'navy/cargo-reject']) {
      expect((await t().post(path, { cargo_id: String(waiting) }, driver.token)).status, path).toBe(400);
    }
    expect(await cargoStep(waiting)).toBe(4);
  });

  it('walks exactly the transitions the driver may make, with the tonnage and weight rules', async () => {
    const driver = await t().factories.driver({ gari: true });
    const cargoId = await t().factories.assignedCargo(driver);
    // The order of the cases matters, because they all act on one cargo. `at` is the step expected
    // after the case: a refused one repeats the step before it, an accepted one becomes the
    // starting point of the next. For example, 8 is refused five times at step 7 before a valid
    // tonnage and second driver move it on.
    const cases = [
      { status: 9, extra: {}, expected: 422, at: 6 }, // skipping ahead
      { status: 7, extra: {}, expected: 200, at: 7 },
      { status: 8, extra: { tonnage: null }, expected: 422, at: 7 },
      { status: 8, extra: { tonnage: 40 }, expected: 422, at: 7 }, // over the vehicle's class (10 to 25)
      { status: 8, extra: { tonnage: 20, second_driver_national_code: '1234567890' }, expected: 422, at: 7 },
      {
        status: 8,
        extra: { tonnage: 20, second_driver_national_code: driver.nationalCode },
        expected: 422,
        at: 7,
      },
      { status: 8, extra: { tonnage: '20' }, expected: 422, at: 7 }, // a text where a number belongs
      {
        status: 8,
        extra: { tonnage: 20, second_driver_national_code: t().factories.nationalCode() },
        expected: 200,
        at: 8,
      },
      { status: 9, extra: {}, expected: 200, at: 9 },
      { status: 10, extra: {}, expected: 422, at: 9 }, // the bill is the marketplace's step
      { status: 16, extra: {}, expected: 200, at: 16 },
      { status: 7, extra: {}, expected: 422, at: 16 },
    ];
    for (const { status, extra, expected, at } of cases) {
      const answer = await step(driver, cargoId, status, extra);
      expect(answer.status, `${status} ${JSON.stringify(extra)}`).toBe(expected);
      // The message has to contain a character from the Arabic Unicode block, which Persian is
      // written in, so an English validation text would fail.
      if (expected !== 200) expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
      expect(await cargoStep(cargoId)).toBe(at);
    }
    // Step 16 ends the journey for the driver: the cargo is no longer current, though its status
    // can still be asked for.
    expect((await t().post('navy/current-cargo', {}, driver.token)).body.data).toBe('');
    const status = await t().post('navy/request/status', { cargo_id: String(cargoId) }, driver.token);
    expect(status.status).toBe(200);
    const logs = (status.body.data as { logs: Array<{ status: string }> }).logs.map((l) => l.status);
    // The refused tries left no entry in the log. The first four entries were there before the
    // driver's first report, and the last four are the accepted cases 7, 8, 9 and 16.
    expect(logs).toEqual(['4', '17', '18', '6', '7', '8', '9', '16']);
  });

  it('takes the weight in kilograms from issuing_assignment and walks the receiver side after the bill', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.assignedCargo(driver);
    // Set by the operator, because this test enters the walk at step 5 and not at the 6 that
    // confirming gives.
    await t().services.operator.setStep(cargoId, 5);
    // From step 5, the move to 9 needs a weight: null and 100000 are refused, and 24500 is
    // accepted and stored unchanged as `loaded_weight`. In the walk above, 8 to 9 passed with no
    // tonnage at all.
    expect((await step(driver, cargoId, 9, { tonnage: null })).status).toBe(422);
    expect((await step(driver, cargoId, 9, { tonnage: 100000 })).status).toBe(422);
    expect((await step(driver, cargoId, 9, { tonnage: 24500 })).status).toBe(200);
    expect((await t().services.ctx.repos.cargoes.byId(cargoId))?.loaded_weight).toBe(24500);
    // The driver may not report step 10, so the operator sets it before the receiver's side can
    // begin.
    await t().services.operator.setStep(cargoId, 10);
    for (const next of [11, 12, 13, 14, 16])
      expect((await step(driver, cargoId, next)).status, String(next)).toBe(200);
  });

  it("keeps one driver out of another's cargo and lists", async () => {
    const owner = await t().factories.driver();
    const stranger = await t().factories.driver();
    const cargoId = await t().factories.assignedCargo(owner);
    const body = { cargo_id: String(cargoId) };
    // A stranger gets 400 on each of these paths, the same status as for a cargo in the wrong
    // state.
    for (const path of ['navy/request/status', 'navy/cargo-accept', 'navy/cargo-reject']) {
      expect((await t().post(path, body, stranger.token)).status, path).toBe(400);
    }
    expect((await step(stranger, cargoId, 7)).status).toBe(400);
    expect(await cargoStep(cargoId)).toBe(6);
    expect((await t().post('navy/cargo', { cargo_id: cargoId }, stranger.token)).status).toBe(400);
    expect((await t().post('navy/current-cargo', {}, stranger.token)).body.data).toBe('');
    // The lists answer with an empty array for a driver who has nothing, while `current-cargo`
    // above answers with an empty string.
    expect((await t().get('navy/request-list', stranger.token)).body.data).toEqual([]);
    expect((await t().get('navy/cargo-list', stranger.token)).body.data).toEqual([]);
  });

  it('lists request outcomes with messages, and the confirmed cargoes', async () => {
    const driver = await t().factories.driver();
    const waiting = await t().factories.cargo({ title: 'waiting' });
    await t().post(
      'navy/request-cargo',
      { cargo_id: String(waiting), driver_national_code: driver.nationalCode },
      driver.token,
    );
    // The clock moves between the three events so that each has its own time. The list is newest
    // first, and with equal times the order expected below would not be settled.
    t().clock.advance(1000);
    await t().services.operator.message(driver.mobile, 'سلام', 'متن پیام');
    t().clock.advance(1000);
    const carried = await t().factories.assignedCargo(driver, { title: 'carried' });

    const requests = await t().get('navy/request-list', driver.token);
    expect(requests.status).toBe(200);
    const entries = requests.body.data as Entry[];
    expect(entries.map((e) => [e.type, e.item.title])).toEqual([
      ['cargo', 'carried'],
      ['message', 'سلام'],
      ['cargo', 'waiting'],
    ]);
    // An entry carries two states: `status` belongs to the request and `cargo_status` to the
    // cargo. The carried cargo shows 4 and 6, the waiting one 1 and 4. A message has no cargo, so
    // its `cargo_id` is 0.
    expect(entries[0]?.item).toMatchObject({ cargo_id: carried, status: '4', cargo_status: '6' });
    expect(entries[1]?.item).toMatchObject({ cargo_id: 0, description: 'متن پیام' });
    expect(entries[2]?.item).toMatchObject({ cargo_id: waiting, status: '1', cargo_status: '4' });

    const history = await t().get('navy/cargo-list', driver.token);
    expect((history.body.data as Entry[]).map((e) => e.item.cargo_id)).toEqual([carried]);
  });

  it('a second driver waiting on the same cargo is told no once the first confirms', async () => {
    const first = await t().factories.driver();
    const second = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    for (const d of [first, second]) {
      await t().post(
        'navy/request-cargo',
        { cargo_id: String(cargoId), driver_national_code: d.nationalCode },
        d.token,
      );
    }
    // Only the first driver's request is accepted by the staff. Nothing is done to the second one
    // directly, so its `reject` must follow from the first driver's confirmation.
    const [request] = await t().services.operator.requests(first.mobile);
    await t().services.operator.acceptRequest(request?.id ?? 0);
    await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, first.token);
    expect(await t().services.operator.requests(second.mobile)).toMatchObject([{ status: 'reject' }]);
  });
});
