// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { minPasswordLength as serverMinimum } from '../../../server/src/staff/passwords';
import { createTestEnv, type TestEnv } from '../../../server/test/harness';
import { areasFor } from './areas';
import { minPasswordLength } from './passwordRules';
import { permissions } from './permissions';
import { staffRoles } from './roles';

// The server's own table of who may call what, as its routes register it.
let env: TestEnv;
// One environment serves the whole suite, which is enough because the tests only read the app's
// route table and change nothing in it.
beforeAll(async () => {
  env = await createTestEnv('sqlite');
});
// The app is closed before its database is dropped, so it does not outlive the data it runs on.
afterAll(async () => {
  await env.app.close();
  await env.db.drop();
});

describe("the desk's permissions", () => {
  it("admit exactly the roles the server's routes admit", () => {
    // Keys take the form the desk's table uses: the prefix is cut, so "GET /apiv2/operator/board"
    // becomes "GET /board". The roles are copied before sorting because sort works in place and
    // would reorder the route's own list.
    const served = new Map(
      env.app.operatorRoutes.map((route) => [
        `${route.method} ${route.url.replace(/^\/apiv2\/operator/, '')}`,
        [...(route.roles ?? [])].sort(),
      ]),
    );
    // Both role lists are sorted, so only membership counts, not order. A route the server lacks
    // yields undefined, which equals no JSON text, and is reported as "no such route".
    const mismatches = Object.entries(permissions).flatMap(([name, permission]) =>
      permission.routes
        .filter((route) => JSON.stringify(served.get(route)) !== JSON.stringify([...permission.roles].sort()))
        .map((route) => `${name}: ${route} admits ${JSON.stringify(served.get(route) ?? 'no such route')}`),
    );
    expect(mismatches).toEqual([]);
  });

  it("ask for a password as long as the server's", () => {
    expect(minPasswordLength).toBe(serverMinimum);
  });

  it.each([
    {
      role: 'admin',
      expected: [
        'board',
        'drivers',
        'offers',
        'queue',
        'offerImport',
        'payouts',
        'turns',
        'catalogue',
        'versions',
        'audit',
        'staff',
      ],
    },
    {
      role: 'dispatcher',
      expected: ['board', 'drivers', 'offers', 'queue', 'offerImport', 'turns', 'audit'],
    },
    { role: 'finance', expected: ['board', 'drivers', 'offers', 'queue', 'payouts', 'turns', 'audit'] },
    { role: 'viewer', expected: ['board', 'drivers', 'offers', 'queue', 'payouts', 'turns', 'audit'] },
  ] as const)('show $role the areas $expected', ({ role, expected }) => {
    expect(staffRoles).toContain(role);
    // The order counts here as well as the membership: areasFor must return the areas in the
    // sequence listed.
    expect(areasFor(role).map((area) => area.id)).toEqual(expected);
  });
});
