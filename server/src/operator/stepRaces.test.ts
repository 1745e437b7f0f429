/*
 * Sends one call from a driver and one from the staff at the same cargo almost together, and
 * checks that the outcome is one the race allows. A table gives each race its starting state, its
 * two sides and its allowed ends. One shared test body runs them all: it builds a new driver and
 * cargo per round, fires both sides, and reads the state only once both have answered. The pair of
 * answers then picks the end that the cargo has to match.
 */
import { expect, it } from 'vitest';
import {
  expectConsistent,
  requestCargo,
  reservedOffer,
  stateOf,
  type CargoState,
} from '../../test/cargoStates';
import type { TestDriver } from '../../test/factories';
import { describeOnDatabases, type Answer, type TestEnv } from '../../test/harness';

// Each race runs this often on a new cargo. On PostgreSQL the two sides run side by side on
// separate connections; the lags (ms before the driver's and the staff's side start) let either
// one come first on SQLite too, where one transaction runs at a time.
const rounds = 20;
/**
 * Rounds take these pairs in turn, so 20 rounds use each of the five four times; round 7 gets
 * index 2, [0, 3], where the driver starts 3 ms ahead.
 */
const lags: Array<[number, number]> = [
  [0, 0],
  [0, 1],
  [0, 3],
  [1, 0],
  [3, 0],
];
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A refusal has to resolve as an Answer too, since 400, 409 and 422 are among the allowed ends; a
 * rejected promise would fail the round.
 */
type Side = (env: TestEnv, driver: TestDriver, cargoId: number) => Promise<Answer>;

const driverSays =
  (path: 'navy/cargo-accept' | 'navy/cargo-reject'): Side =>
  (env, driver, cargoId) =>
    env.post(path, { cargo_id: String(cargoId) }, driver.token);
const driverSteps =
  (status: number): Side =>
  (env, driver, cargoId) =>
    env.post(
      'navy/request/change-status',
      { cargo_id: String(cargoId), status, second_driver_national_code: '', tonnage: null },
      driver.token,
    );
const staffSets =
  (code: number): Side =>
  (env, _driver, cargoId) =>
    env.operator('POST', `cargoes/${cargoId}/step`, { code });
const staffCloses: Side = (env, _driver, cargoId) => env.operator('POST', `cargoes/${cargoId}/close`);

// One allowed end: the two answers' statuses and the cargo as they leave it.
interface End {
  driver: number;
  staff: number;
  /**
   * Fields left out are not compared: the ends at step 8, for instance, say nothing about open.
   */
  state: Partial<CargoState>;
}

interface Race {
  name: string;
  // The driver's cargo before the race: a new offer, reserved for them, or confirmed and at a trip step.
  start: 'new' | 'reserved' | 'carried';
  driver: Side;
  staff: Side;
  /**
   * No two ends of a race may share a pair of statuses, because the test takes the first that
   * fits. A single end means both orders must give the same result.
   */
  ends: End[];
}

/**
 * The driver keeps the hold and the accepted request, but the cargo is no longer their current
 * one.
 */
const cancelledTrip = { step: 15, open: 0, held: true, request: 'navy_accept', current: '' } as const;
/**
 * Leaves out request, which depends on who came first: reject, navy_reject, or undefined when the
 * driver's request was itself refused.
 */
const cancelledOffer = { step: 15, open: 0, held: false, current: '', listed: false } as const;

const driverRequests: Side = (env, driver, cargoId) => requestCargo(env, driver, cargoId);

/**
 * In 'a confirmation and a cancel', 200/200 means the driver confirmed in time and the cancel
 * ended a trip; 400/200 means the cancel came first and the confirmation was refused. Steps 7 and
 * 16 need a confirmed driver, so there the staff's side may get 409 and the cargo stays at 6.
 */
const races: Race[] = [
  {
    name: 'a request and a cancel',
    start: 'new',
    driver: driverRequests,
    staff: staffSets(15),
    ends: [
      { driver: 201, staff: 200, state: { ...cancelledOffer, request: 'reject' } },
      { driver: 400, staff: 200, state: { ...cancelledOffer, request: undefined } },
    ],
  },
  {
    name: 'a request and a close',
    start: 'new',
    driver: driverRequests,
    staff: staffCloses,
    ends: [
      { driver: 201, staff: 200, state: { step: 4, open: 0, listed: false, request: 'reject' } },
      { driver: 400, staff: 200, state: { step: 4, open: 0, listed: false, request: undefined } },
    ],
  },
  {
    name: 'a confirmation and a cancel',
    start: 'reserved',
    driver: driverSays('navy/cargo-accept'),
    staff: staffSets(15),
    ends: [
      { driver: 200, staff: 200, state: cancelledTrip },
      { driver: 400, staff: 200, state: { ...cancelledOffer, request: 'reject' } },
    ],
  },
  {
    name: 'a refusal and a cancel',
    start: 'reserved',
    driver: driverSays('navy/cargo-reject'),
    staff: staffSets(15),
    ends: [
      { driver: 200, staff: 200, state: { ...cancelledOffer, request: 'navy_reject' } },
      { driver: 400, staff: 200, state: { ...cancelledOffer, request: 'reject' } },
    ],
  },
  {
    name: 'a refusal and a close',
    start: 'reserved',
    driver: driverSays('navy/cargo-reject'),
    staff: staffCloses,
    ends: [{ driver: 200, staff: 200, state: { step: 4, open: 0, listed: false, request: 'navy_reject' } }],
  },
  {
    name: 'a confirmation and a close',
    start: 'reserved',
    driver: driverSays('navy/cargo-accept'),
    staff: staffCloses,
    ends: [{ driver: 200, staff: 200, state: { step: 6, open: 0, held: true, current: 'this' } }],
  },
  {
    name: 'a confirmation and a step on the trip',
    start: 'reserved',
    driver: driverSays('navy/cargo-accept'),
    staff: staffSets(7),
    ends: [
      { driver: 200, staff: 200, state: { step: 7, held: true, current: 'this' } },
      { driver: 200, staff: 409, state: { step: 6, held: true, current: 'this' } },
    ],
  },
  {
    name: 'a confirmation and a completion',
    start: 'reserved',
    driver: driverSays('navy/cargo-accept'),
    staff: staffSets(16),
    ends: [
      { driver: 200, staff: 200, state: { step: 16, held: true, current: '' } },
      { driver: 200, staff: 409, state: { step: 6, held: true, current: 'this' } },
    ],
  },
  {
    name: 'the driver’s step and a cancel',
    start: 'carried',
    driver: driverSteps(7),
    staff: staffSets(15),
    ends: [
      { driver: 200, staff: 200, state: cancelledTrip },
      { driver: 422, staff: 200, state: cancelledTrip },
    ],
  },
  {
    name: 'the driver’s step and the staff’s step past it',
    start: 'carried',
    driver: driverSteps(7),
    staff: staffSets(8),
    ends: [
      { driver: 200, staff: 200, state: { step: 8, current: 'this' } },
      { driver: 422, staff: 200, state: { step: 8, current: 'this' } },
    ],
  },
];

describeOnDatabases('the staff’s step changes racing the driver', (t) => {
  it.each(races)('$name end in one allowed, consistent state', async ({ start, driver, staff, ends }) => {
    for (let round = 0; round < rounds; round++) {
      const who = await t().factories.driver();
      const cargoId =
        start === 'new'
          ? await t().factories.cargo()
          : start === 'reserved'
            ? await reservedOffer(t(), who)
            : await t().factories.assignedCargo(who);
      const [driverLag, staffLag] = lags[round % lags.length] ?? [0, 0];
      const [byDriver, byStaff] = await Promise.all([
        after(driverLag).then(() => driver(t(), who, cargoId)),
        after(staffLag).then(() => staff(t(), who, cargoId)),
      ]);

      const state = await stateOf(t(), cargoId, who);
      const label = `round ${round}: driver ${byDriver.status}, staff ${byStaff.status} ${byStaff.body.message ?? ''}`;
      expectConsistent(state, label);
      // Answers are matched before the state, so a valid state reached with the wrong statuses
      // fails as well.
      const end = ends.find((e) => e.driver === byDriver.status && e.staff === byStaff.status);
      expect(end, label).toBeDefined();
      expect(state, label).toMatchObject(end?.state ?? {});
      // No step may be logged twice, whichever side came first: 6, 7, 7 would give a set of two
      // against a length of three.
      const logged = (await t().services.ctx.repos.cargoes.logs(cargoId)).map((l) => l.step);
      expect(new Set(logged).size, `${label}: ${logged.join(' ')}`).toBe(logged.length);
    }
  });
});
