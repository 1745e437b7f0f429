/*
 * Holds the driver endpoints to common rules: 401 without a valid token, 400 or 422 for a bad
 * body, and an error message in Persian. One table of methods and paths feeds the parametrised
 * tests, so an endpoint added there is covered by the token check and, if it is a POST, by the
 * body check too. Two single tests cover an unknown path and the naming of a wrong field.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

// Every driver endpoint, as the client calls it.
const driverEndpoints = [
  { method: 'GET', path: 'navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=' },
  { method: 'POST', path: 'navy/cargo' },
  { method: 'POST', path: 'navy/request-cargo' },
  { method: 'POST', path: 'navy/send-call-log' },
  { method: 'POST', path: 'navy/cargo-accept' },
  { method: 'POST', path: 'navy/cargo-reject' },
  { method: 'POST', path: 'navy/current-cargo' },
  { method: 'POST', path: 'navy/request/status' },
  { method: 'POST', path: 'navy/request/change-status' },
  { method: 'GET', path: 'navy/request-list' },
  { method: 'GET', path: 'navy/cargo-list' },
  { method: 'POST', path: 'navy/current-turn' },
  { method: 'POST', path: 'turn-request' },
  { method: 'POST', path: 'turn-request/delete' },
  { method: 'GET', path: 'vehicle-info' },
  { method: 'POST', path: 'money-request' },
  { method: 'POST', path: 'profile/updateBasic' },
] as const;

/**
 * Derived from the table so that the two lists cannot drift apart.
 */
const posts = driverEndpoints.filter((e) => e.method === 'POST').map((e) => e.path);

describeOnDatabases('every endpoint', (t) => {
  it.each(driverEndpoints)(
    '$method $path answers 401 with a message without a valid token',
    async ({ method, path }) => {
      // Created before the clock moves, so the token is genuine but an hour past its end when
      // used.
      const expired = await t().factories.driver();
      t().clock.advance(2 * 3_600_000); // past the factory token's hour
      for (const token of [undefined, '', 'not-a-token', expired.token]) {
        // The POSTs send an empty object, which lacks fields several routes require. Getting 401
        // and not 422 shows that the token is checked before the body.
        const answer = method === 'GET' ? await t().get(path, token) : await t().post(path, {}, token);
        expect(answer.status, String(token)).toBe(401);
        expect(answer.body).toMatchObject({
          success: false,
          message: expect.stringMatching(/[\u0600-\u06FF]/),
        });
      }
    },
  );

  // The three added paths are not in the table of token-protected endpoints, but must refuse bad
  // bodies in the same way.
  it.each([...posts, 'login', 'code-verify', 'check-version'])(
    'POST %s refuses a body that is not a JSON object, never with a 500',
    async (path) => {
      const driver = await t().factories.driver();
      // Text that cannot be parsed as JSON, or is not declared as JSON, gives 400; valid JSON of
      // the wrong shape gives 422.
      const bodies = [
        { payload: '{"cargo_id": ', type: 'application/json', expected: 400 },
        { payload: '[1, 2]', type: 'application/json', expected: 422 },
        { payload: '"text"', type: 'application/json', expected: 422 },
        { payload: 'cargo_id=1', type: 'application/x-www-form-urlencoded', expected: 400 },
      ];
      for (const { payload, type, expected } of bodies) {
        // Sent through inject because the payload must go out as raw text with its own content
        // type.
        const answer = await t().inject({
          method: 'POST',
          url: `/apiv2/public/api/${path}`,
          headers: { authorization: `Bearer ${driver.token}`, 'content-type': type },
          payload,
        });
        expect(answer.status, payload).toBe(expected);
        expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
      }
    },
  );

  it('answers an unknown API path with a JSON 404', async () => {
    // No token is sent, yet the answer is 404 and not 401: an unknown path does not reach the
    // token check.
    const answer = await t().get('navy/nothing-here');
    expect(answer).toMatchObject({ status: 404, body: { success: false, message: expect.any(String) } });
  });

  it('answers 422 with "errors" naming the field for a wrong type', async () => {
    const driver = await t().factories.driver();
    // The cargo_id is acceptable as text, which leaves status as the field to be named.
    const answer = await t().post(
      'navy/request/change-status',
      { cargo_id: '1', status: 'eight' },
      driver.token,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('status');
  });
});
