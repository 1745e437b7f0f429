/*
 * Checks that one driver cannot learn about another driver's cargo, through the detail or through
 * the call log. Each test brings a cargo to some stage by calling the services directly, then asks
 * over HTTP as different drivers. A refusal is compared as a whole with the answer for an id that
 * does not exist, so a different status or wording would fail the test.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases, type TestEnv } from '../../test/harness';
import type { TestDriver } from '../../test/factories';
import { Step } from '../services/steps';

const tel = '09121234567';

// One offer two drivers asked for: `winner`'s request is accepted by the operator, `loser`'s not.
async function contested(env: TestEnv) {
  // Leaves the cargo accepted by the operator but not yet confirmed by the winner; tests that need
  // the next stage call assignment.accept themselves. The stranger never asks for the cargo.
  const f = env.factories;
  const [winner, loser, stranger] = [await f.driver(), await f.driver(), await f.driver()];
  const cargoId = await f.cargo({ tel1: tel });
  for (const driver of [winner, loser]) {
    await env.services.market.request(await f.driverRow(driver.id), cargoId, driver.nationalCode ?? '');
  }
  // Looked up by the winner's mobile, so the request accepted is the winner's although both
  // drivers asked for the same cargo.
  const [request] = await env.services.operator.requests(winner.mobile);
  await env.services.operator.acceptRequest(request!.id);
  return { winner, loser, stranger, cargoId };
}

describeOnDatabases('drivers kept apart', (t) => {
  // Sends the id as a number while callLog sends it as text, so both forms the routes accept are
  // exercised.
  const detail = (cargoId: number, driver: TestDriver) =>
    t().post('navy/cargo', { cargo_id: cargoId }, driver.token);
  const callLog = (cargoId: number, driver: TestDriver) =>
    t().post('navy/send-call-log', { cargo_id: String(cargoId), tel }, driver.token);

  it('shows a cargo out of the market only to the driver it is reserved for or given to', async () => {
    const { winner, loser, stranger, cargoId } = await contested(t());
    // Taken once as the yardstick for the comparisons below.
    const unknown = await detail(999_999, stranger);
    expect(unknown.status).toBe(400);

    // Reserved: the winner confirms from the detail; the others' answer is the unknown id's.
    expect((await detail(cargoId, winner)).status).toBe(200);
    for (const driver of [loser, stranger]) expect(await detail(cargoId, driver)).toEqual(unknown);

    // The winner's confirmation settles the contest: the loser's request then reads 'reject', and
    // the detail stays closed to them.
    await t().services.assignment.accept(await t().factories.driverRow(winner.id), cargoId);
    await t().services.operator.attachDocs(cargoId, { assignment: 'https://docs.example/a.pdf' });
    expect((await t().services.operator.requests(loser.mobile))[0]?.status).toBe('reject');
    expect(await detail(cargoId, loser)).toEqual(unknown);

    // Carried to the end, the cargo stays in the winner's history, and only there.
    await t().services.operator.setStep(cargoId, Step.completed);
    const own = await detail(cargoId, winner);
    expect(own.status).toBe(200);
    expect(own.body.data).toMatchObject({ id: cargoId, assignment_url: 'https://docs.example/a.pdf' });
    expect(await detail(cargoId, loser)).toEqual(unknown);
  });

  it('hides an offer the operator took off the market from a driver still waiting on it', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      cargoId,
      driver.nationalCode ?? '',
    );
    // Having asked for the offer gives no lasting view of it: once it is closed, a driver whose
    // request was never accepted gets 400.
    await t().services.operator.closeCargo(cargoId);
    expect((await detail(cargoId, driver)).status).toBe(400);
  });

  it('logs calls for open offers and the driver’s own cargo; foreign and unknown ids answer alike', async () => {
    const { winner, loser, stranger, cargoId } = await contested(t());
    const open = await t().factories.cargo({ tel1: tel });
    // For an offer still on the market no request is needed: a driver with no tie to it may log a
    // call.
    expect((await callLog(open, stranger)).status).toBe(200);

    const unknown = await callLog(999_999, stranger);
    expect(unknown.status).toBe(400);
    for (const driver of [loser, stranger]) expect(await callLog(cargoId, driver)).toEqual(unknown);
    // A foreign cargo with a number not its own gives nothing away either.
    const wrongTel = await t().post(
      'navy/send-call-log',
      { cargo_id: String(cargoId), tel: '1' },
      loser.token,
    );
    expect(wrongTel).toEqual(unknown);
    // The three refused reports above must leave no row behind, so the count of 1 at the end can
    // only come from the winner's call.
    expect(await t().services.ctx.repos.activity.callLogCount(cargoId)).toBe(0);

    await t().services.assignment.accept(await t().factories.driverRow(winner.id), cargoId);
    expect((await callLog(cargoId, winner)).status).toBe(200);
    expect(await t().services.ctx.repos.activity.callLogCount(cargoId)).toBe(1);
  });
});
