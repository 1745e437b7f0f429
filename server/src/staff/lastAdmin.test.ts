/*
 * Checks that the database keeps an active admin whichever way one is removed: through the
 * operator API, the CLI or the staff service, one change at a time and two at once. The cases
 * arrange accounts with the helpers at the top, attempt the changes, then read back who is still
 * an active admin. Accounts made along the way stay in the table, so a case that needs an exact
 * set of admins first switches the others off.
 */
import { expect, it } from 'vitest';
import { cliAdmin, describeOnDatabases, type TestEnv } from '../../test/harness';
import { operatorKeyActor, type Actor } from './audit';
import type { StaffRole } from './roles';

const password = 'a password long enough';
const lastAdmin = (login: string) => `${login} is the last active admin; make another account admin first`;

/**
 * Counts across the cases and rounds of this module, so default logins run admin1, admin2 and so
 * on without colliding.
 */
let accounts = 0;
/**
 * Builds the actor by hand from the new account's id, so the service can be called as this admin
 * without signing in.
 */
async function admin(t: TestEnv, login = `admin${++accounts}`): Promise<Extract<Actor, { kind: 'staff' }>> {
  const added = await t.staff.add(operatorKeyActor, { login, name: login, role: 'admin', password });
  return { kind: 'staff', id: added.id, login, role: 'admin' };
}

// Leaves `keep` the only active admins of the database: every other account is set inactive.
async function onlyActive(t: TestEnv, keep: string[]): Promise<void> {
  // Writes to the table directly, because the service would refuse some of the deactivations this
  // setup may need.
  await t.services.ctx.db
    .updateTable('staff')
    .set({ active: 0 })
    .where('login', 'not in', ['', ...keep])
    .execute();
}

const activeAdmins = async (t: TestEnv) =>
  (await t.staff.list()).filter((s) => s.active && s.role === 'admin').map((s) => s.login);

describeOnDatabases('the last active admin', (t) => {
  it('is neither deactivated nor demoted, on the API or the CLI; once another admin exists, it may be', async () => {
    // The CLI's account is the one admin left.
    await t().command(['version:list']);
    await onlyActive(t(), [cliAdmin]);
    const refusals = [
      { path: `staff/${cliAdmin}/deactivate`, body: undefined },
      { path: `staff/${cliAdmin}/role`, body: { role: 'dispatcher' } },
    ];
    // Over the API the refusal is a 409 carrying the message; on the CLI the same message arrives
    // as a rejected command.
    for (const { path, body } of refusals) {
      expect(await t().operator('POST', path, body)).toEqual({
        status: 409,
        body: { message: lastAdmin(cliAdmin) },
      });
    }
    for (const argv of [
      ['staff:deactivate', cliAdmin],
      ['staff:role', cliAdmin, 'viewer'],
    ]) {
      await expect(t().command(argv)).rejects.toThrow(lastAdmin(cliAdmin));
    }
    // A refusal must also leave the row untouched: a change written before the error and not
    // rolled back would show up here.
    expect(await activeAdmins(t())).toEqual([cliAdmin]);

    // What leaves an admin in place goes through.
    await t().staff.add(operatorKeyActor, { login: 'helper', name: 'H', role: 'dispatcher', password });
    // Giving the last admin the admin role again takes nothing away, so the rule must not trip on
    // it.
    expect((await t().operator('POST', `staff/${cliAdmin}/role`, { role: 'admin' })).status).toBe(200);
    expect((await t().operator('POST', 'staff/helper/deactivate')).status).toBe(200);
    const second = await admin(t());
    expect((await t().operator('POST', `staff/${cliAdmin}/role`, { role: 'viewer' })).status).toBe(200);
    expect(await activeAdmins(t())).toEqual([second.login]);
    // The CLI's account is a viewer by now, so the second admin is the last one and may not
    // deactivate itself either.
    await expect(t().staff.deactivate(second, second.login)).rejects.toThrow(lastAdmin(second.login));
  });

  // Two admins, each removing the other at the same moment: one change goes through, the other is
  // refused, and one admin is left whatever the order.
  const moves: Array<{ by: string; change: (t: TestEnv, actor: Actor, login: string) => Promise<unknown> }> =
    [
      { by: 'deactivation', change: (env, actor, login) => env.staff.deactivate(actor, login) },
      {
        by: 'demotion',
        change: (env, actor, login) => env.staff.changeRole(actor, login, 'finance' satisfies StaffRole),
      },
    ];
  // Two moves crossed with two make four cases, among them the mixed pairs in both orders.
  it.each(
    moves.flatMap((first) =>
      moves.map((second) => ({ first, second, name: `${first.by} and ${second.by}` })),
    ),
  )('stays when two admins meet with $name at once', async ({ first, second }) => {
    // How the two calls interleave can differ from run to run, so one round could pass by luck. A
    // round starts with two fresh admins and switches off the survivor of the one before.
    for (let round = 0; round < 5; round++) {
      const [a, b] = [await admin(t()), await admin(t())];
      await onlyActive(t(), [a.login, b.login]);
      // One of the two is expected to reject, and allSettled still waits for both; Promise.all
      // would throw at the first rejection, before the other had finished.
      const results = await Promise.allSettled([
        first.change(t(), a, b.login),
        second.change(t(), b, a.login),
      ]);
      const refused = results.filter((r) => r.status === 'rejected');
      expect(refused).toHaveLength(1);
      // Pins down the reason, so that a lock or connection error does not pass for the refusal.
      expect(String((refused[0] as PromiseRejectedResult).reason)).toMatch(/is the last active admin/);
      expect(await activeAdmins(t())).toHaveLength(1);
    }
  });
});
