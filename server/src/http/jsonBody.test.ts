/*
 * Measures the nesting counter on small texts, then sends bodies nested too deep to a running app
 * and expects a 400 from its routes. The routes are parsed out of Fastify's printed tree, and
 * those other than GET receive each body in turn. The second suite shares one SQLite app and one
 * driver token, set up before its tests and dropped after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, operatorKey, type TestEnv } from '../../test/harness';
import { jsonDepth, maxJsonDepth } from './jsonBody';

describe('jsonDepth', () => {
  it.each([
    { input: '1', expected: 0 },
    { input: '{}', expected: 1 },
    { input: '{"a":[1,{"b":[]}]}', expected: 4 },
    { input: '[[],[[]]]', expected: 3 },
    // Brackets inside strings, escaped quotes included, are text.
    { input: '{"a":"[[[{{{"}', expected: 1 },
    { input: '["\\"[[[", "\\\\", []]', expected: 2 },
    { input: '"\\u005b\\u005b"', expected: 0 },
  ])('$input nests $expected deep', ({ input, expected }) => {
    expect(jsonDepth(input)).toBe(expected);
  });

  it('stops counting once past the limit', () => {
    // Returns at the 41st bracket, the first past 40, without reading the rest; with no limit the
    // answer would be 1,000,000.
    expect(jsonDepth('['.repeat(1_000_000), 40)).toBe(41);
  });
});

// Every route of the app, read from Fastify's own route tree, so that a route added later is
// covered without being listed here.
function routesOf(tree: string): { method: string; url: string }[] {
  const routes: { method: string; url: string }[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so eight of them mean level 2, whose
    // url is prefixes[1] plus the line's own part. At level 0 there is no parent prefix and the
    // part stands alone.
    const level = (match[1] ?? '').length / 4;
    const url = (prefixes[level - 1] ?? '') + (match[2] ?? '');
    prefixes[level] = url;
    for (const method of (match[3] ?? '').split(', ').filter((m) => m !== '' && m !== 'HEAD'))
      routes.push({ method, url: url.replaceAll(':id', '1') });
  }
  return routes;
}

const deepArray = '['.repeat(10_000) + ']'.repeat(10_000);
const deepObject = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
/**
 * The payloads are well-formed JSON, so the 400 cannot come from syntax. In the last one the
 * object is level 1 and its arrays reach level 33, one past the limit of 32.
 */
const bodies = [
  { name: '10,000 arrays deep', payload: deepArray },
  { name: '10,000 objects deep', payload: deepObject },
  { name: 'a field 10,000 arrays deep', payload: `{"mobile":"09121234567","cargo_id":${deepArray}}` },
  {
    name: `a field one level past ${maxJsonDepth}`,
    payload: `{"title":${'['.repeat(maxJsonDepth)}${']'.repeat(maxJsonDepth)}}`,
  },
];

describe('a body nested too deep', () => {
  let t: TestEnv;
  let token = '';
  beforeAll(async () => {
    t = await createTestEnv('sqlite');
    token = (await t.factories.driver()).token;
  });
  afterAll(async () => {
    await t.app.close();
    await t.db.drop();
  });

  it('is answered 400 on every route, with the driver envelope on the driver API', async () => {
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }));
    // If the tree's format changed, routesOf would match nothing and the loop below would pass
    // without sending a request.
    expect(routes.length).toBeGreaterThan(30);
    // Fastify reads no body on a GET: only the routes that take one.
    for (const { method, url } of routes.filter((r) => r.method !== 'GET')) {
      const operator = url.startsWith('/apiv2/operator/');
      for (const { name, payload } of bodies) {
        const answer = await t.inject({
          method: method as 'POST',
          url,
          payload,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${operator ? operatorKey : token}`,
          },
        });
        expect({ url, name, status: answer.status }).toEqual({ url, name, status: 400 });
        if (url.startsWith('/apiv2/public/'))
          expect(answer.body).toEqual({
            success: false,
            message: 'درخواست ارسال شده قابل خواندن نیست',
            data: null,
          });
        else expect(answer.body.message).toEqual(expect.any(String));
      }
    }
  });

  it('leaves bodies of a sane depth to the routes', async () => {
    // Seven levels deep: the body, four arrays, the inner object and its array. The 404 shows that
    // it got past the parser and the schema to the driver lookup.
    const answer = await t.inject({
      method: 'POST',
      url: '/apiv2/operator/messages',
      payload: { mobile: '09120000000', title: 'x', text: 'y', extra: [[[[{ a: [1] }]]]] },
      headers: { authorization: `Bearer ${operatorKey}` },
    });
    expect(answer).toMatchObject({ status: 404, body: { message: 'no driver with mobile 09120000000' } });
  });
});
