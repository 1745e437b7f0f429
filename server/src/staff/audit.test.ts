/*
 * Runs a long series of staff actions against the audit log and reads the log back through the
 * operator API. The first test acts as the operator key, as a console session, as a personal token
 * and as the CLI, then compares the whole log with a list in the same order, so adding or moving a
 * call means changing that list too. The second test writes five messages and checks filters and
 * cursor paging on them.
 */
import { expect, it } from 'vitest';
import { RequestStatus } from '../services/steps';
import type { AuditRow } from './audit';
import { cliAdmin, describeOnDatabases, type Answer, type TestEnv } from '../../test/harness';

const password = 'a password long enough';

type Entry = AuditRow;

/**
 * Reads the log as the operator key and fails at once unless the answer is 200, so a refused query
 * needs a direct call, as at the end of the second test.
 */
async function audit(t: TestEnv, query = ''): Promise<{ entries: Entry[]; next_cursor: string | null }> {
  const answer = await t.operator('GET', `audit${query === '' ? '' : `?${query}`}`);
  expect(answer.status).toBe(200);
  return answer.body as unknown as { entries: Entry[]; next_cursor: string | null };
}

/**
 * Returns the answer unchecked, because one caller expects a 409 and the others wrap the call in
 * `ok`.
 */
function as(t: TestEnv, token: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) {
  return t.inject({
    method,
    url: `/apiv2/operator/${path}`,
    headers: { authorization: `Bearer ${token}` },
    ...(body ? { payload: body } : {}),
  });
}

/**
 * Puts the response body in the failure message, so a refused step in the long sequence below
 * shows its cause.
 */
const ok = (answer: Answer) => {
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body;
};

describeOnDatabases('the audit log', (t) => {
  it('keeps one row per kind of staff action, by whom, with the object before and after', async () => {
    const cat = await t().factories.catalogue();
    // Staff actions, as the operator key (an admin) and as the accounts themselves.
    ok(await t().operator('POST', 'staff', { login: 'disp', name: 'Dispatcher', role: 'viewer', password }));
    ok(await t().operator('POST', 'staff/disp/role', { role: 'dispatcher' }));
    ok(await t().operator('POST', 'staff/disp/password', { password: 'another long password' }));
    // Goes to the app directly because the session cookie is in the response headers.
    const session = await t().app.inject({
      method: 'POST',
      url: '/apiv2/operator/session',
      payload: { login: 'disp', password: 'another long password' },
    });
    // Keeps only `staff_session=value`, up to the first semicolon, since cookie attributes are not
    // sent back in a request.
    const cookie = /^(staff_session=[^;]+)/.exec(String(session.headers['set-cookie']))?.[1] ?? '';
    const csrf = session.json<{ csrf_token: string }>().csrf_token;
    // Session calls carry the CSRF token from the sign-in answer next to the cookie.
    const withCookie = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
      t().inject({
        method,
        url: `/apiv2/operator/${url}`,
        headers: { cookie, 'x-csrf-token': csrf },
        payload,
      });
    // The answer holds the token's text, used as the bearer below, and its id, used to revoke it
    // near the end.
    const made = ok(await withCookie('POST', 'api-tokens', { name: 'script' })) as {
      id: number;
      token: string;
    };
    // A failed sign-in is the one refused call here that does leave a row, `session.refused`,
    // under the login that was tried.
    const refused = await t().inject({
      method: 'POST',
      url: '/apiv2/operator/session',
      payload: { login: 'disp', password: 'wrong' },
    });
    expect(refused.status).toBe(401);
    const token = made.token;

    // The marketplace's actions, as the dispatcher's token.
    const { mobile } = ok(
      await as(t(), token, 'POST', 'drivers', { mobile: '09131110000', smart_number: '7777777' }),
    ) as {
      mobile?: string;
    } & Record<string, unknown>;
    // The answer to adding a driver must not carry the mobile number.
    expect(mobile).toBeUndefined();
    // A second driver, made by the factory, which adds no row to the expected list.
    const driver = await t().factories.driver();
    const offer = { title: 'برنج', city_id: cat.cityA, des_id: cat.cityB, tarabar_id: cat.tarabar };
    const cargoId = (ok(await as(t(), token, 'POST', 'cargoes', offer)) as { id: number }).id;
    ok(await as(t(), token, 'POST', `cargoes/${cargoId}/docs`, { bill_url: 'https://docs.example/b.pdf' }));
    // The driver's own request is no staff action, so the expected list has no row for it.
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      cargoId,
      driver.nationalCode ?? '',
    );
    const [request] = await t().services.operator.requests(driver.mobile);
    ok(await as(t(), token, 'POST', `requests/${request!.id}/accept`));
    // A refused action leaves no row.
    expect((await as(t(), token, 'POST', `requests/${request!.id}/accept`)).status).toBe(409);
    // Withdrawing an accepted request opens the cargo again, which lets the close further down act
    // on an open cargo.
    ok(await as(t(), token, 'POST', `requests/${request!.id}/withdraw`));
    const second = await t().factories.cargo();
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      second,
      driver.nationalCode ?? '',
    );
    // Picked by cargo, because this driver has already made a request for the first one.
    const waiting = (await t().services.operator.requests(driver.mobile)).find((r) => r.cargo_id === second);
    ok(await as(t(), token, 'POST', `requests/${waiting!.id}/reject`));
    ok(await as(t(), token, 'POST', `cargoes/${second}/step`, { code: 15 }));
    ok(await as(t(), token, 'POST', `cargoes/${cargoId}/close`));
    ok(await as(t(), token, 'POST', 'messages', { mobile: driver.mobile, title: 'سلام', text: 'متن' }));
    ok(await as(t(), token, 'POST', 'tokens/revoke', { mobile: driver.mobile }));
    ok(await t().operator('POST', 'wallet/credit', { mobile: driver.mobile, amount: 1000 }));
    ok(await t().operator('POST', 'versions', { code: 40 }));
    // Accounts for two rows: the CLI's admin being added by the operator key, then the message
    // under that admin's login.
    await t().command(['message', driver.mobile, 'از خط فرمان', 'متن']);
    // These last steps depend on their order: the cookie must still work for the revocation, the
    // password change and the sign-out, and the account is deactivated after that.
    ok(await withCookie('DELETE', `api-tokens/${made.id}`));
    ok(await withCookie('POST', 'session/password', { current_password: 'another long password', password }));
    ok(await withCookie('DELETE', 'session'));
    ok(await t().operator('POST', 'staff/disp/deactivate'));

    // The 24 expected rows fit in one page of 200.
    const { entries } = await audit(t(), 'limit=200');
    // The log comes newest first, so it is reversed to read in the order of the calls above.
    const kinds = entries.map((e) => `${e.actor} ${e.action}`).reverse();
    expect(kinds).toEqual([
      'operator key staff.add',
      'operator key staff.role',
      'operator key staff.password.reset',
      'disp session.start',
      'disp token.create',
      'disp session.refused',
      'disp driver.add',
      'disp cargo.add',
      'disp cargo.docs',
      'disp request.accept',
      'disp request.withdraw',
      'disp request.reject',
      'disp cargo.step',
      'disp cargo.close',
      'disp message.send',
      'disp driver.tokens.revoke',
      'operator key wallet.credit',
      'operator key version.publish',
      // The CLI's admin of the suites, made on first use.
      'operator key staff.add',
      `${cliAdmin} message.send`,
      'disp token.revoke',
      'disp staff.password.change',
      'disp session.end',
      'operator key staff.deactivate',
    ]);
    const credit = entries.find((e) => e.action === 'wallet.credit');
    expect(credit).toMatchObject({
      staff_id: null,
      object_type: 'driver',
      object_id: String(driver.id),
      before: { mobile: driver.mobile, wallet_amount: 0 },
      after: { mobile: driver.mobile, wallet_amount: 1000 },
    });
    const withdrawn = entries.find((e) => e.action === 'request.withdraw');
    expect(withdrawn).toMatchObject({
      object_id: String(request!.id),
      before: { status: RequestStatus.accept, cargo: { open: 0 } },
      after: { status: RequestStatus.reject, cargo: { open: 1 } },
    });
    // Searches the whole serialized log, so a secret nested in a before or after value is found
    // too.
    expect(JSON.stringify(entries)).not.toContain(password);
    expect(JSON.stringify(entries)).not.toContain(token);
  });

  it('filters by staff, action, object and time, and pages newest first without skipping or repeating', async () => {
    const driver = await t().factories.driver();
    const sent: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The clock is moved only for i = 1 and i = 3, leaving messages 1 and 2, and 3 and 4,
      // without a step between them, so paging has to fall back on the id.
      t().clock.advance(i % 2 === 0 ? 0 : 1000);
      sent.push(
        (
          ok(
            await t().operator('POST', 'messages', { mobile: driver.mobile, title: `t${i}`, text: 'x' }),
          ) as { id: number }
        ).id,
      );
    }
    // Taken before the extra message below; the pages are compared with this snapshot.
    const all = (await audit(t(), 'action=message.send&limit=200')).entries;
    const first = await audit(t(), 'action=message.send&limit=2');
    expect(first.entries).toEqual(all.slice(0, 2));
    // Rows added between pages come before the cursor, not into the next page.
    ok(await t().operator('POST', 'messages', { mobile: driver.mobile, title: 'later', text: 'x' }));
    const pages = [...first.entries];
    let cursor = first.next_cursor;
    // A null cursor marks the last page and ends the loop.
    while (cursor) {
      const page = await audit(t(), `action=message.send&limit=2&cursor=${cursor}`);
      pages.push(...page.entries);
      cursor = page.next_cursor;
    }
    // Equal ids in equal order rule out a gap, a repeat and the message titled `later`.
    expect(pages.map((e) => e.id)).toEqual(all.map((e) => e.id));

    const [newest] = all;
    expect((await audit(t(), `object_type=message&object_id=${sent[4]}`)).entries).toHaveLength(1);
    // `from` is inclusive and `to` exclusive, so a window one unit wide holds a single created_at
    // value.
    const window = await audit(
      t(),
      `action=message.send&from=${newest!.created_at}&to=${newest!.created_at + 1}`,
    );
    expect(window.entries.every((e) => e.created_at === newest!.created_at)).toBe(true);
    // Needed because `every` also passes on an empty list.
    expect(window.entries.length).toBeGreaterThan(0);
    const admin = await t().staff.byLogin(cliAdmin);
    // The CLI's admin exists only once a command has run on this database.
    if (admin) {
      const byStaff = await audit(t(), `staff_id=${admin.id}`);
      expect(byStaff.entries.every((e) => e.actor === cliAdmin)).toBe(true);
    }
    expect((await t().operator('GET', 'audit?cursor=nonsense')).status).toBe(400);
  });
});
