/*
 * Checks which step codes the staff may set on a cargo, depending on where it stands, and what the
 * change does to the cargo, its requests and its driver. Each table row names a starting state, a
 * code and the expected answer. The shared test body builds that state, compares the cargo before
 * and after the change, and then acts as the driver to see whether they can go on from there. The
 * separate tests at the end cover bad input and offers closed while a driver holds or awaits them.
 */
import { expect, it } from 'vitest';
import {
  expectConsistent,
  listedOffer,
  requestCargo,
  requestIdOf,
  reservedOffer,
  stateOf,
  type CargoState,
} from '../../test/cargoStates';
import type { TestDriver } from '../../test/factories';
import { describeOnDatabases, type TestEnv } from '../../test/harness';
import { texts } from '../texts';

// How the cargo under test stands before the staff's change. Trip steps are written straight to
// the row, as the driver's taps (or, for `stranded` and `driverless`, an older release) left them.
type Fixture =
  { kind: 'listed' | 'closed' | 'reserved' } | { kind: 'carried' | 'stranded' | 'driverless'; step: number };

/**
 * In each kind the given driver has a request on the cargo, which the test body relies on when it
 * looks up that request's id after a cancel.
 */
async function make(env: TestEnv, driver: TestDriver, fixture: Fixture): Promise<number> {
  const rows = env.services.ctx.repos.cargoes;
  switch (fixture.kind) {
    case 'listed':
      return listedOffer(env, driver);
    case 'closed': {
      const cargoId = await listedOffer(env, driver);
      // Checked here so that a failed setup shows up as such and not as a wrong result of the step
      // under test.
      expect((await env.operator('POST', `cargoes/${cargoId}/close`)).status).toBe(200);
      return cargoId;
    }
    case 'reserved':
      return reservedOffer(env, driver);
    case 'carried':
    // Both kinds are built alike, as an assigned cargo whose step is then overwritten; the kind
    // itself only shows in the test's name.
    case 'stranded': {
      const cargoId = await env.factories.assignedCargo(driver);
      await rows.update(cargoId, { step: fixture.step });
      return cargoId;
    }
    // The driver has merely requested this cargo, so it gets a trip step while nobody carries it.
    case 'driverless': {
      const cargoId = await listedOffer(env, driver);
      await rows.update(cargoId, { step: fixture.step });
      return cargoId;
    }
  }
}

// What the driver does next in the app once the change is made: the panel's next step, or, with
// no current cargo, a request for another offer.
type Then = { step: number; tonnage?: number } | 'requests another';

interface Row {
  at: Fixture;
  code: number;
  /**
   * Without `told` the driver must have been sent nothing, and without `then` no follow-up by the
   * driver is tried. A 409 needs no state, since the cargo has to stay exactly as it was.
   */
  expected:
    | { status: 200; state: Partial<CargoState>; told?: 'reservation' | 'trip'; then?: Then }
    | { status: 409; reason: RegExp };
}

const carried = (step: number): Fixture => ({ kind: 'carried', step });
/**
 * What a cancel leaves behind for offers and trips alike; held and request differ between the two,
 * so the rows add them where they matter.
 */
const cancelled = { step: 15, open: 0, listed: false, current: '' } as const;

/**
 * The road does not follow the numbers: 5 can be set from 6 or 7 and leads on to 9, while 6 is
 * refused from 7. As an example of a full row, carried(6) with code 7 must end at step 7 as the
 * driver's current cargo, and the driver's own step to 8 with tonnage 20 must then be answered
 * with 200.
 */
const rows: Row[] = [
  // An offer: only cancel, which takes it off the market for good and answers its requests.
  {
    at: { kind: 'listed' },
    code: 15,
    expected: { status: 200, state: { ...cancelled, request: 'reject' }, then: 'requests another' },
  },
  { at: { kind: 'listed' }, code: 6, expected: { status: 409, reason: /staff may set 15 \(cancel\)$/ } },
  { at: { kind: 'listed' }, code: 16, expected: { status: 409, reason: /at step 4 \(hall_tarabar\)/ } },
  { at: { kind: 'closed' }, code: 15, expected: { status: 200, state: { ...cancelled, request: 'reject' } } },
  {
    at: { kind: 'reserved' },
    code: 15,
    expected: {
      status: 200,
      state: { ...cancelled, held: false, request: 'reject' },
      told: 'reservation',
      then: 'requests another',
    },
  },
  { at: { kind: 'reserved' }, code: 6, expected: { status: 409, reason: /staff may set 15 \(cancel\)$/ } },
  { at: { kind: 'reserved' }, code: 16, expected: { status: 409, reason: /no driver has confirmed/ } },

  // A trip: forward along the road, the documents in their place, completed, cancelled.
  {
    at: carried(6),
    code: 7,
    expected: { status: 200, state: { step: 7, current: 'this' }, then: { step: 8, tonnage: 20 } },
  },
  {
    at: carried(6),
    code: 5,
    expected: { status: 200, state: { step: 5, current: 'this' }, then: { step: 9, tonnage: 24_000 } },
  },
  { at: carried(7), code: 9, expected: { status: 200, state: { step: 9 }, then: { step: 16 } } },
  { at: carried(9), code: 10, expected: { status: 200, state: { step: 10 }, then: { step: 11 } } },
  { at: carried(5), code: 9, expected: { status: 200, state: { step: 9 }, then: { step: 16 } } },
  { at: carried(11), code: 14, expected: { status: 200, state: { step: 14 }, then: { step: 16 } } },
  {
    at: carried(8),
    code: 16,
    expected: {
      status: 200,
      state: { step: 16, held: true, current: '', request: 'navy_accept' },
      then: 'requests another',
    },
  },
  {
    at: carried(12),
    code: 15,
    expected: {
      status: 200,
      state: { ...cancelled, held: true, request: 'navy_accept' },
      told: 'trip',
      then: 'requests another',
    },
  },
  {
    at: carried(7),
    code: 6,
    expected: {
      status: 409,
      reason: /staff may set 5 \(issuing_assignment\), 8 \(loading\), .*, 14 \(unload\), 15 \(cancel\) or 16/,
    },
  },
  { at: carried(9), code: 5, expected: { status: 409, reason: /at step 9 \(loaded\)/ } },
  { at: carried(6), code: 4, expected: { status: 409, reason: /step 4 cannot be set/ } },
  { at: carried(14), code: 10, expected: { status: 409, reason: /staff may set 15 \(cancel\) or 16/ } },

  // An ended cargo stays as it is: a step after it would give its driver a second trip.
  { at: carried(16), code: 6, expected: { status: 409, reason: /step 16 \(completed\), which ends it/ } },
  { at: carried(15), code: 16, expected: { status: 409, reason: /which ends it/ } },
  { at: carried(15), code: 15, expected: { status: 409, reason: /which ends it/ } },

  // Left by an older release: a driver's cargo back at an offer's step, a trip step on an offer.
  {
    at: { kind: 'stranded', step: 4 },
    code: 15,
    expected: { status: 200, state: cancelled, told: 'trip', then: 'requests another' },
  },
  { at: { kind: 'stranded', step: 4 }, code: 6, expected: { status: 409, reason: /staff may set 15/ } },
  { at: { kind: 'driverless', step: 6 }, code: 7, expected: { status: 409, reason: /no driver carries it/ } },
  {
    at: { kind: 'driverless', step: 6 },
    code: 15,
    expected: { status: 200, state: { ...cancelled, request: 'reject' } },
  },
];

/**
 * Gives names such as 'carried 6 → 7' or 'listed → 15'; the step appears only for fixtures that
 * have one.
 */
const label = (row: Row) => `${row.at.kind}${'step' in row.at ? ` ${row.at.step}` : ''} → ${row.code}`;

describeOnDatabases('steps the staff may set', (t) => {
  // Moves the trip on with the driver's own token, as opposed to the staff's call under test;
  // tonnage goes out as null unless a row gives one.
  const driverStep = (driver: TestDriver, cargoId: number, status: number, tonnage: number | null = null) =>
    t().post(
      'navy/request/change-status',
      { cargo_id: String(cargoId), status, second_driver_national_code: '', tonnage },
      driver.token,
    );

  it.each(rows.map((row) => ({ ...row, name: label(row) })))('$name', async ({ at, code, expected }) => {
    const driver = await t().factories.driver();
    const cargoId = await make(t(), driver, at);
    const before = await stateOf(t(), cargoId, driver);
    t().clock.advance(1000);
    const answer = await t().operator('POST', `cargoes/${cargoId}/step`, { code });
    const after = await stateOf(t(), cargoId, driver);

    if (expected.status === 409) {
      expect(answer.status).toBe(409);
      expect(answer.body.message).toMatch(expected.reason);
      // The whole state is compared, messages included, so a refused code may neither change the
      // cargo nor tell the driver anything.
      expect(after).toEqual(before);
      return;
    }
    // The code is sent as a number but comes back as a string: 15 is answered with status '15'.
    expect(answer).toEqual({ status: 200, body: { id: cargoId, status: String(code) } });
    expect(after).toMatchObject(expected.state);
    if (expected.told) {
      const title = (await t().services.ctx.repos.cargoes.byId(cargoId))?.title ?? '';
      const text = { reservation: texts.reservationCancelled, trip: texts.tripCancelled }[expected.told];
      // Exactly one message is allowed, so telling the driver twice fails just as silence does.
      expect(after.told).toEqual([text(title, cargoId)]);
    } else {
      expect(after.told).toEqual([]);
    }
    expectConsistent(after, label({ at, code, expected }));
    const logs = await t().services.ctx.repos.cargoes.logs(cargoId);
    // The change must also be the last entry in the cargo's step log, not just show on the cargo
    // itself.
    expect(logs.at(-1)?.step).toBe(code);

    if (expected.then === 'requests another') {
      const other = await t().factories.cargo();
      // A 201 on a new cargo shows that nothing left over from the old one still blocks the
      // driver.
      expect((await requestCargo(t(), driver, other)).status).toBe(201);
    } else if (expected.then) {
      const { step, tonnage } = expected.then;
      // The same trip has to accept the driver's next step, so the staff's change must not leave
      // them stuck.
      expect((await driverStep(driver, cargoId, step, tonnage ?? null)).status).toBe(200);
    }
    if (code === 15) {
      // Never requested, accepted or confirmed again.
      const stranger = await t().factories.driver();
      expect((await requestCargo(t(), stranger, cargoId)).body.message).toBe(texts.cargoClosed);
      // The request still exists after the cancel, so its id can be used to try a late acceptance.
      const own = await requestIdOf(t(), driver, cargoId);
      expect((await t().operator('POST', `requests/${own}/accept`)).status).toBe(409);
      expect((await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, driver.token)).status).toBe(
        400,
      );
      // Read again because the three refused calls above must not have moved the cargo either.
      expect(await stateOf(t(), cargoId, driver)).toMatchObject({ step: 15, open: 0 });
    }
  });

  it('answers 404 for an unknown cargo and 400 for a code that is no step', async () => {
    expect((await t().operator('POST', 'cargoes/999999/step', { code: 15 })).status).toBe(404);
    const cargoId = await t().factories.cargo();
    // 17 is refused as input with 400, whereas a real step that the cargo cannot take, such as 4
    // on a trip at 6, gets 409.
    expect((await t().operator('POST', `cargoes/${cargoId}/step`, { code: 17 })).status).toBe(400);
  });

  it('keeps a closed offer closed when its driver refuses the acceptance, and lets the driver still confirm it', async () => {
    // Closing does not undo the reservation. A refusal leaves the cargo at step 4 with no holder,
    // a confirmation takes it to step 6 as the driver's current cargo, and open stays 0 in both.
    const cases = [
      { answer: 'navy/cargo-reject', after: { step: 4, open: 0, held: false, request: 'navy_reject' } },
      { answer: 'navy/cargo-accept', after: { step: 6, open: 0, held: true, current: 'this' } },
    ] as const;
    for (const { answer, after } of cases) {
      const driver = await t().factories.driver();
      // Each answer uses up the reservation, so both cases need a driver and an offer of their
      // own.
      const cargoId = await reservedOffer(t(), driver);
      expect((await t().operator('POST', `cargoes/${cargoId}/close`)).body).toEqual({
        id: cargoId,
        open: false,
      });
      expect((await t().post(answer, { cargo_id: String(cargoId) }, driver.token)).status, answer).toBe(200);
      const state = await stateOf(t(), cargoId, driver);
      expect(state, answer).toMatchObject({ ...after, listed: false });
      expectConsistent(state, answer);
    }
  });

  it('answers the waiting requests of an offer it closes, and a withdrawal afterwards leaves it closed', async () => {
    const driver = await t().factories.driver();
    const waiting = await t().factories.driver();
    // Two requests are needed: the one listedOffer makes for `waiting`, which is never accepted,
    // and the accepted one of `driver`. The close rejects the first, while the second can still be
    // withdrawn.
    const cargoId = await listedOffer(t(), waiting);
    expect((await requestCargo(t(), driver, cargoId)).status).toBe(201);
    const accepted = await requestIdOf(t(), driver, cargoId);
    expect((await t().operator('POST', `requests/${accepted}/accept`)).status).toBe(200);
    expect((await t().operator('POST', `cargoes/${cargoId}/close`)).status).toBe(200);
    expect((await stateOf(t(), cargoId, waiting)).request).toBe('reject');

    // Withdrawing takes the cargo from its driver but must not put it back on the market: open
    // stays 0 from the earlier close.
    expect((await t().operator('POST', `requests/${accepted}/withdraw`)).status).toBe(200);
    const state = await stateOf(t(), cargoId, driver);
    expect(state).toMatchObject({ open: 0, listed: false, request: 'reject' });
    expectConsistent(state, 'withdrawn');
    // The rejected driver cannot ask again either, and gets the text for a closed cargo.
    expect((await requestCargo(t(), waiting, cargoId)).body.message).toBe(texts.cargoClosed);
  });
});
