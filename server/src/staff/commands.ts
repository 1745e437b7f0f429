/*
 * Maps the staff account commands to their usage texts, accepted arguments and a run function that
 * calls the staff service in the command context. Commands that set a password first get it from
 * one shared helper, and a generated password travels back to the caller inside the command's
 * result. Changes to an existing account need a named actor and stop before the service is called
 * when there is none.
 */
import type { Command } from '../operator/commandTypes';
import { OperatorError } from '../operator/service';
import { randomToken } from '../services/secrets';
import { adminOnly } from './roles';

// A password typed on stdin (or at the prompt), never an argument that lands in shell history;
// with --generate, one made here and printed once.
async function newPassword(
  readPassword: () => Promise<string>,
  generate: boolean,
): Promise<{ password: string; generated?: string }> {
  if (generate) {
    const password = randomToken();
    return { password, generated: password };
  }
  // Strips a single line break from the end: "abc \r\n" becomes "abc " with its space kept, and
  // "abc\n\n" keeps one break. Input of just a line break ends up empty and is refused below.
  const password = (await readPassword()).replace(/\r?\n$/, '');
  if (password === '') throw new OperatorError('type the password on stdin, or give --generate');
  return { password };
}

export const staffCommands: Record<string, Command> = {
  'staff:add': {
    summary: 'adds a staff account with a role; the password comes on stdin or --generate makes one',
    usage:
      'staff:add LOGIN --name NAME --role admin|dispatcher|finance|viewer [--generate] (password on stdin)',
    roles: adminOnly,
    positionals: 1,
    flags: { name: { type: 'string' }, role: { type: 'string' }, generate: { type: 'boolean' } },
    run: async (c, [login], f) => {
      if (typeof f.name !== 'string' || typeof f.role !== 'string')
        throw new OperatorError('staff:add needs --name and --role');
      const { password, generated } = await newPassword(c.readPassword, f.generate === true);
      // The actor goes in as it is, null included, so unlike the commands below this one does not
      // itself insist on --as.
      const added = await c.staff.add(c.actor, {
        login: login as string,
        name: f.name,
        role: f.role,
        password,
      });
      // Without --generate the password stays out of the result, so a typed one is not echoed.
      return generated === undefined ? added : { ...added, password: generated };
    },
  },
  'staff:role': {
    summary: "changes a staff account's role",
    usage: 'staff:role LOGIN ROLE',
    roles: adminOnly,
    positionals: 2,
    flags: {},
    run: (c, [login, role]) => c.staff.changeRole(actorOf(c.actor), login as string, role as string),
  },
  'staff:deactivate': {
    summary: 'deactivates a staff account: its sessions and tokens stop working',
    usage: 'staff:deactivate LOGIN',
    roles: adminOnly,
    positionals: 1,
    flags: {},
    run: (c, [login]) => c.staff.deactivate(actorOf(c.actor), login as string),
  },
  'staff:password': {
    summary: "sets a staff account's password (stdin, or --generate)",
    usage: 'staff:password LOGIN [--generate] (password on stdin)',
    roles: adminOnly,
    positionals: 1,
    flags: { generate: { type: 'boolean' } },
    run: async (c, [login], f) => {
      const { password, generated } = await newPassword(c.readPassword, f.generate === true);
      const done = await c.staff.setPassword(actorOf(c.actor), login as string, password);
      return generated === undefined ? done : { ...done, password: generated };
    },
  },
};

/**
 * Turns a missing actor into an operator error before the service is reached; past this call the
 * type no longer allows null.
 */
function actorOf<T>(actor: T | null): T {
  if (actor === null) throw new OperatorError('name the staff account you act as: --as LOGIN');
  return actor;
}
