/*
 * Checks how turns are numbered, listed and given up, using two drivers and two cities over HTTP.
 * The main test is one sequence in which each step relies on the turns taken before it.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

describeOnDatabases('turns', (t) => {
  it('numbers turns per city, never reuses a number, and lists and removes them', async () => {
    const cat = await t().factories.catalogue();
    const [a, b] = [await t().factories.driver(), await t().factories.driver()];
    const ask = (d: typeof a, city: number) => t().post('turn-request', { city_id: String(city) }, d.token);

    const first = await ask(a, cat.cityA);
    expect(first).toMatchObject({ status: 201, body: { success: true, data: { turn: 1 } } });
    expect((await ask(b, cat.cityA)).body.data).toEqual({ turn: 2 });
    // Each city counts for itself: driver a starts at 1 here although two turns are already taken
    // in the first city.
    expect((await ask(a, cat.cityB)).body.data).toEqual({ turn: 1 });
    // A driver holds at most one turn per city, so asking again is refused and uses up no number.
    expect((await ask(a, cat.cityA)).status).toBe(400);

    const current = await t().post('navy/current-turn', {}, a.token);
    expect(current).toMatchObject({ status: 200, body: { success: true } });
    expect(current.body.data).toEqual([
      { city_id: cat.cityA, turn: 1, city_name: 'تهران' },
      { city_id: cat.cityB, turn: 1, city_name: 'ورامین' },
    ]);

    const removed = await t().post('turn-request/delete', { city_id: String(cat.cityA) }, a.token);
    expect(removed).toMatchObject({
      status: 200,
      body: { success: true, message: expect.stringMatching(/[\u0600-\u06FF]/) },
    });
    // Giving up a turn that is no longer held is a refusal, not a silent success.
    expect((await t().post('turn-request/delete', { city_id: String(cat.cityA) }, a.token)).status).toBe(400);
    // Number 1 was given back and b holds 2, yet a gets 3: a returned number is not handed out
    // again.
    expect((await ask(a, cat.cityA)).body.data).toEqual({ turn: 3 });
    // b's turn stays theirs.
    expect((await t().post('navy/current-turn', {}, b.token)).body.data).toEqual([
      { city_id: cat.cityA, turn: 2, city_name: 'تهران' },
    ]);
  });

  it.each([
    { case: 'an unknown city', body: { city_id: '999999' }, expected: 400 },
    { case: 'an empty city id', body: { city_id: '' }, expected: 422 },
    { case: 'no city id', body: {}, expected: 422 },
  ])('refuses $case', async ({ body, expected }) => {
    const driver = await t().factories.driver();
    expect((await t().post('turn-request', body, driver.token)).status).toBe(expected);
    // The refused request must not have left a turn behind.
    expect((await t().post('navy/current-turn', {}, driver.token)).body.data).toEqual([]);
  });
});
