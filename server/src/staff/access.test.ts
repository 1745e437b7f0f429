/*
 * Checks who gets into the operator API and how: the roles of each route, API tokens, the
 * console's cookie session, the sign-in lockout and the making of the first account. Requests are
 * injected into the app without a network, while accounts and tokens are mostly made straight
 * through the staff service, as they are only the setup. The clock is the test's own and moves
 * only when advanced, so times and window ends can be compared exactly.
 */
import { expect, it } from 'vitest';
import { createTestEnv, describeOnDatabases, operatorKey, type TestEnv } from '../../test/harness';
import { testDialects } from '../../test/databases';
import Fastify from 'fastify';
import { requireStaff } from './caller';
import { staffRoles, type StaffRole } from './roles';
import { signInLimits } from './service';

/**
 * The password of the accounts made here and the default secret of signIn, so a test names a
 * password only where it should differ.
 */
const password = 'a password long enough';

/**
 * Makes an account with the role and a bearer token for it, without going through the sign-in
 * route. The random suffix keeps logins apart when one role is asked for more than once on the
 * same database.
 */
async function tokenFor(t: TestEnv, role: StaffRole): Promise<string> {
  const login = `${role}-${Math.random().toString(36).slice(2, 8)}`;
  const staff = t.staff;
  const added = await staff.add({ kind: 'key', role: 'admin' }, { login, name: role, role, password });
  const { token } = await staff.createToken({ kind: 'staff', id: added.id, login, role }, 'suite');
  return token;
}

/**
 * Returns refusals like successes, for the test to judge. The address can be set because failed
 * sign-ins are counted by address as well as by account.
 */
async function signIn(t: TestEnv, login: string, secret = password, ip = '10.9.0.1') {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/apiv2/operator/session',
    payload: { login, password: secret },
    remoteAddress: ip,
  });
  // Keeps just the name=value pair before the first semicolon, which is what a browser sends back;
  // the attributes can still be read from the headers.
  const cookie = /^(staff_session=[^;]+)/.exec(String(answer.headers['set-cookie'] ?? ''))?.[1] ?? '';
  return {
    status: answer.statusCode,
    body: answer.json<Record<string, unknown>>(),
    cookie,
    headers: answer.headers,
  };
}

// Ids and logins that name nothing: an admitted call changes no row.
const concrete = (url: string) => url.replace(/:(id|session)\b/g, '999999').replace(/:login\b/g, 'nobody');

describeOnDatabases('who may call each operator route', (t) => {
  it('admits the listed roles, refuses the rest with 403 and a caller without a session with 401', async () => {
    const routes = t().app.operatorRoutes;
    // With an empty route list the loop below would pass without checking anything.
    expect(routes.length).toBeGreaterThan(15);
    const tokens = Object.fromEntries(
      await Promise.all(staffRoles.map(async (role) => [role, await tokenFor(t(), role)] as const)),
    ) as Record<StaffRole, string>;
    const table: string[] = [];
    for (const route of routes) {
      // Signing in has to work without a session, so the 401 expected of the other routes cannot
      // hold for it.
      if (route.signIn) continue;
      // The event stream answers its headers and stays open: read them, then let it go.
      const stream = route.url.endsWith('/events');
      const call = async (headers: Record<string, string>) => {
        const response = await t().app.inject({
          method: route.method as 'GET',
          url: concrete(route.url),
          headers,
          payloadAsStream: stream,
        });
        if (stream) response.stream().destroy();
        return response;
      };
      const row = [`${route.method} ${route.url}`];
      row.push(`none:${(await call({})).statusCode === 401 ? 401 : 'open'}`);
      for (const role of staffRoles) {
        // Anything but 401 and 403 counts as allowed: a call with a made-up id or no body may well
        // fail later on, but by then the role check has let it through.
        const status = (await call({ authorization: `Bearer ${tokens[role]}` })).statusCode;
        row.push(`${role}:${status === 403 ? 403 : status === 401 ? 401 : 'allowed'}`);
      }
      table.push(row.join(' '));
      // The expected row comes from the route's own roles; none named, everyone is refused.
      const expected = [
        `${route.method} ${route.url}`,
        'none:401',
        ...staffRoles.map((role) => `${role}:${route.roles?.includes(role) ? 'allowed' : 403}`),
      ].join(' ');
      expect(row.join(' '), 'a route that names no roles admits nobody').toBe(expected);
      // A route without roles passes the comparison above, since refusing everyone is what it
      // expects; this makes leaving them out a failure too.
      expect(route.roles, `${route.method} ${route.url} names its roles`).toBeDefined();
    }
    // The table in the README is this one.
    expect(table).toContain(
      'POST /apiv2/operator/wallet/credit none:401 admin:allowed dispatcher:403 finance:allowed viewer:403',
    );
    // The loop takes its expectations from the routes themselves and so cannot notice a wrong role
    // list. The rows written out here pin a few routes independently.
    expect(table).toContain(
      'POST /apiv2/operator/versions none:401 admin:allowed dispatcher:403 finance:403 viewer:403',
    );
    expect(table).toContain(
      'GET /apiv2/operator/requests none:401 admin:allowed dispatcher:allowed finance:allowed viewer:allowed',
    );
  });

  it('refuses even the operator key on a route that names no roles', async () => {
    // The test above demands roles on each route of the real app, so this case needs a small app
    // of its own with just the guard in front. The key passes as an admin on /listed, which shows
    // that the 403 on /forgotten comes from the absent roles and not from the key.
    const app = Fastify();
    app.decorateRequest('staff', null);
    app.decorateRequest('staffSession', null);
    app.addHook('onRequest', requireStaff(t().staff, operatorKey));
    app.get('/forgotten', async () => 'open');
    app.get('/listed', { config: { roles: ['admin'] } }, async () => 'open');
    const call = (url: string) => app.inject({ url, headers: { authorization: `Bearer ${operatorKey}` } });
    expect((await call('/forgotten')).statusCode).toBe(403);
    expect((await call('/listed')).statusCode).toBe(200);
    await app.close();
  });

  it('refuses a revoked token, and every session and token of a deactivated account', async () => {
    const staff = t().staff;
    const added = await staff.add(
      { kind: 'key', role: 'admin' },
      { login: 'leaver', name: 'L', role: 'dispatcher', password },
    );
    // The actor given to createToken is the one the token acts for, so both tokens below belong to
    // this account.
    const actor = { kind: 'staff' as const, id: added.id, login: 'leaver', role: 'dispatcher' as const };
    const kept = await staff.createToken(actor, 'kept');
    const revoked = await staff.createToken(actor, 'revoked');
    const session = await signIn(t(), 'leaver');
    const read = (headers: Record<string, string>) =>
      t().app.inject({ method: 'GET', url: '/apiv2/operator/session', headers });

    // Moved on before the first use, so that last_used_at differs from created_at in the list.
    t().clock.advance(60_000);
    expect((await read({ authorization: `Bearer ${kept.token}` })).statusCode).toBe(200);
    const listed = await t().app.inject({
      method: 'GET',
      url: '/apiv2/operator/api-tokens',
      headers: { authorization: `Bearer ${kept.token}` },
    });
    // The list identifies tokens by id and name and must not give away the token text that
    // createToken returned.
    expect(listed.body).not.toContain(kept.token);
    expect(listed.json()).toEqual([
      {
        id: kept.id,
        name: 'kept',
        created_at: kept.created_at,
        last_used_at: t().clock.now(),
        revoked: false,
      },
      { id: revoked.id, name: 'revoked', created_at: revoked.created_at, last_used_at: null, revoked: false },
    ]);
    const revoke = await t().app.inject({
      method: 'DELETE',
      url: `/apiv2/operator/api-tokens/${revoked.id}`,
      headers: { authorization: `Bearer ${kept.token}` },
    });
    expect(revoke.statusCode).toBe(200);
    expect((await read({ authorization: `Bearer ${revoked.token}` })).statusCode).toBe(401);

    // Deactivation must close three ways in at once: a token that worked until now, a session
    // opened earlier, and a new sign-in with the right password.
    const deactivated = await t().operator('POST', 'staff/leaver/deactivate');
    expect(deactivated).toMatchObject({ status: 200, body: { active: false } });
    expect((await read({ authorization: `Bearer ${kept.token}` })).statusCode).toBe(401);
    expect((await read({ cookie: session.cookie })).statusCode).toBe(401);
    expect((await signIn(t(), 'leaver')).status).toBe(401);
  });
});

describeOnDatabases('the console session', (t) => {
  it('sets a strict HttpOnly cookie and takes no write without the session’s CSRF token', async () => {
    // A null actor may make only the first account, and that one has to be an admin.
    await t().staff.add(null, { login: 'desk', name: 'Desk', role: 'admin', password });
    const session = await signIn(t(), 'desk');
    expect(session.status).toBe(200);
    const attributes = String(session.headers['set-cookie']);
    // HttpOnly hides the cookie from page scripts, SameSite=Strict withholds it from requests that
    // other sites start, Secure limits it to encrypted connections, and Path keeps it off routes
    // outside the operator API.
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Secure', 'Path=/apiv2/operator']) {
      expect(attributes).toContain(part);
    }
    const csrf = session.body.csrf_token as string;
    const write = (headers: Record<string, string>) =>
      t().app.inject({ method: 'POST', url: '/apiv2/operator/api-tokens', payload: { name: 'x' }, headers });

    // A browser attaches the cookie by itself, so a write must also carry the token from the
    // sign-in answer's body. A missing and a wrong header both give 403; the right one creates the
    // API token.
    expect((await write({ cookie: session.cookie })).statusCode).toBe(403);
    expect((await write({ cookie: session.cookie, 'x-csrf-token': 'guessed' })).statusCode).toBe(403);
    expect((await write({ cookie: session.cookie, 'x-csrf-token': csrf })).statusCode).toBe(201);
    const who = await t().app.inject({
      method: 'GET',
      url: '/apiv2/operator/session',
      headers: { cookie: session.cookie },
    });
    // A tab opened later learns the same token from the cookie's session, and only from it.
    expect(who.json()).toMatchObject({ actor: 'desk', role: 'admin', csrf_token: csrf });
    // The operator key comes without a cookie session, so there is no CSRF token to answer.
    const byToken = await t().app.inject({
      method: 'GET',
      url: '/apiv2/operator/session',
      headers: { authorization: `Bearer ${operatorKey}` },
    });
    expect(byToken.json()).not.toHaveProperty('csrf_token');

    const out = await t().app.inject({
      method: 'DELETE',
      url: '/apiv2/operator/session',
      headers: { cookie: session.cookie, 'x-csrf-token': csrf },
    });
    expect(out.statusCode).toBe(200);
    // Max-Age=0 makes the browser drop its cookie. The call below sends the old cookie all the
    // same, to show that the server has ended the session too.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    const after = await t().app.inject({
      method: 'GET',
      url: '/apiv2/operator/session',
      headers: { cookie: session.cookie },
    });
    expect(after.statusCode).toBe(401);
  });

  it('changes the own password with the current one and ends the other sessions', async () => {
    await t()
      .staff.add(null, { login: 'mover', name: 'M', role: 'viewer', password })
      .catch(() =>
        t().staff.add(
          { kind: 'key', role: 'admin' },
          { login: 'mover', name: 'M', role: 'viewer', password },
        ),
      );
    // Two sessions of one account: the first makes the change, the second must not survive it.
    const here = await signIn(t(), 'mover');
    const elsewhere = await signIn(t(), 'mover');
    const change = (current: string) =>
      t().app.inject({
        method: 'POST',
        url: '/apiv2/operator/session/password',
        payload: { current_password: current, password: 'the new long password' },
        headers: { cookie: here.cookie, 'x-csrf-token': here.body.csrf_token as string },
      });
    // A valid session and CSRF token are not enough without the current password. The next call
    // succeeds with the old one, so the refused attempt changed nothing.
    expect((await change('wrong one')).statusCode).toBe(403);
    expect((await change(password)).statusCode).toBe(200);
    const read = (cookie: string) =>
      t().app.inject({ method: 'GET', url: '/apiv2/operator/session', headers: { cookie } });
    expect((await read(here.cookie)).statusCode).toBe(200);
    expect((await read(elsewhere.cookie)).statusCode).toBe(401);
    expect((await signIn(t(), 'mover')).status).toBe(401);
    expect((await signIn(t(), 'mover', 'the new long password')).status).toBe(200);
  });
});

describeOnDatabases('sign-in lockout', (t) => {
  // Each case holds one counter's key still and varies the other: one login from a new address
  // each time, or a new login each time from one address. That way only the limit under test fills
  // up.
  it.each([
    {
      limit: 'account',
      max: signInLimits.account.max,
      login: () => 'guarded',
      ip: (i: number) => `10.8.0.${i}`,
    },
    {
      limit: 'address',
      max: signInLimits.address.max,
      login: (i: number) => `guess${i}`,
      ip: () => '10.7.0.1',
    },
  ])(
    'locks out after $max wrong passwords per $limit, until the window ends',
    async ({ limit, login, ip }) => {
      const { max, windowMs } = signInLimits[limit as 'account' | 'address'];
      const staff = t().staff;
      if (!(await staff.byLogin('guarded')))
        await staff.add(
          { kind: 'key', role: 'admin' },
          { login: 'guarded', name: 'G', role: 'viewer', password },
        );
      // Each case starts a window of its own.
      t().clock.advance(windowMs - (t().clock.now() % windowMs));
      // Sent one after another: the attempt that reaches max still gets 401, and the next one is
      // the first to be locked out.
      for (let i = 0; i < max; i++) expect((await signIn(t(), login(i), 'wrong', ip(i))).status).toBe(401);
      // Uses the right password on purpose, since a lockout must refuse even that.
      const locked = await signIn(t(), 'guarded', password, ip(max));
      expect(locked.status).toBe(429);
      // Windows begin at multiples of windowMs. If it were 1000 and the clock stood at 5000, the
      // end would be 5000 - 0 + 1000 = 6000. The clock was moved to a window's start, so
      // retry-after is the whole window in seconds.
      expect(locked.body.retry_at).toBe(t().clock.now() - (t().clock.now() % windowMs) + windowMs);
      expect(Number(locked.headers['retry-after'])).toBe(windowMs / 1000);
      // The last millisecond of the window is still locked and the next one is open. The refused
      // attempts in between do not prolong the lockout.
      t().clock.advance(windowMs - 1);
      expect((await signIn(t(), 'guarded', password, ip(max))).status).toBe(429);
      t().clock.advance(1);
      expect((await signIn(t(), 'guarded', password, ip(max))).status).toBe(200);
    },
  );

  it('counts parallel wrong guesses one by one', async () => {
    const staff = t().staff;
    await staff.add({ kind: 'key', role: 'admin' }, { login: 'raced', name: 'R', role: 'viewer', password });
    // Each guess has its own address, so only the account's limit can stop them. If the count were
    // read and written back in separate steps, parallel guesses could see the same value and more
    // than max would get through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(t(), 'raced', 'wrong', `10.6.0.${i}`)),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(signInLimits.account.max);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(12 - signInLimits.account.max);
  });
});

for (const { dialect, title, enabled } of testDialects) {
  it.skipIf(!enabled)(
    `without OPERATOR_KEY the key grants nothing, and staff still sign in (${title})`,
    async () => {
      // The key is fixed when the environment is created, so this test builds its own for each
      // database instead of using the shared helper, and must close and drop it itself.
      const env = await createTestEnv(dialect, { operatorKey: null });
      try {
        // The last value would match if an unset key were turned into text before being compared.
        for (const authorization of ['Bearer ', `Bearer ${operatorKey}`, 'Bearer null']) {
          const answer = await env.inject({
            method: 'GET',
            url: '/apiv2/operator/requests',
            headers: { authorization },
          });
          expect(answer.status).toBe(401);
        }
        await expect(
          env.staff.add(null, { login: 'first', name: 'F', role: 'viewer', password }),
        ).rejects.toThrow('the first staff account is an admin');
        await env.staff.add(null, { login: 'first', name: 'F', role: 'admin', password });
        const session = await signIn(env, 'first');
        const answer = await env.inject({
          method: 'GET',
          url: '/apiv2/operator/requests',
          headers: { cookie: session.cookie },
        });
        // Reading takes the cookie alone, without a CSRF token. The list is empty because the
        // database is new.
        expect(answer).toEqual({ status: 200, body: [] });
      } finally {
        await env.app.close();
        await env.db.drop();
      }
    },
  );
}

describeOnDatabases('the first account', (t) => {
  it('is made once: a second account made at the same moment without an admin is refused', async () => {
    // Refusals are expected here, and allSettled waits for all three calls where Promise.all would
    // reject at the first one.
    const results = await Promise.allSettled(
      ['first-a', 'first-b', 'first-c'].map((login) =>
        t().staff.add(null, { login, name: login, role: 'admin', password }),
      ),
    );
    // Which call wins is left open; only the number matters. The count then shows that the refused
    // calls left no account behind.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await t().staff.count()).toBe(1);
  });
});
