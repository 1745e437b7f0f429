import { parseArgs } from 'node:util';
import {
  cargoFields,
  checkTexts,
  docsFields,
  driverFields,
  messageFields,
  mobileFields,
  versionFields,
} from './fields';
import { recordId } from './ids';
import { OperatorError, OperatorService, type NewCargoInput } from './service';
import { runAudited } from '../staff/auditedOperator';
import { operatorActions as act } from '../staff/operatorActions';
import { adminOnly, anyStaff, type StaffRole } from '../staff/roles';
import { staffCommands } from '../staff/commands';

import type { Command, CliTools, CommandTools } from './commandTypes';

export type { CliTools };

const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];

function int(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text))
    throw new OperatorError(`${what} must be a whole number`);
  return Number(text);
}

const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export const commands: Record<string, Command> = {
  'driver:add': {
    usage: 'driver:add MOBILE SMART_NUMBER [--national-code X] [--name X] [--family X] [--vehicle-type ID]',
    roles: dispatch,
    positionals: 2,
    flags: {
      'national-code': { type: 'string' },
      name: { type: 'string' },
      family: { type: 'string' },
      'vehicle-type': { type: 'string' },
    },
    run: (c, [mobile, smart], f) => {
      checkTexts(
        driverFields,
        {
          mobile,
          smart_number: smart,
          national_code: str(f['national-code']),
          name: str(f.name),
          family: str(f.family),
        },
        {
          mobile: 'MOBILE',
          smart_number: 'SMART_NUMBER',
          national_code: '--national-code',
          name: '--name',
          family: '--family',
        },
      );
      return c.audited(
        act.addDriver({
          mobile: mobile as string,
          smartNumber: smart as string,
          nationalCode: str(f['national-code']),
          name: str(f.name),
          family: str(f.family),
          vehicleTypeId:
            f['vehicle-type'] === undefined ? undefined : recordId(str(f['vehicle-type']), 'vehicle type'),
        }),
      );
    },
  },
  'cargo:add': {
    usage: 'cargo:add JSON',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [json]) => {
      let value: unknown;
      try {
        value = JSON.parse(json as string);
      } catch {
        throw new OperatorError('cargo:add takes a JSON object');
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new OperatorError('cargo:add takes a JSON object');
      }
      checkTexts(cargoFields, value);
      return c.audited(act.addCargo(value as NewCargoInput));
    },
  },
  'cargo:close': {
    usage: 'cargo:close CARGO_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.closeCargo(recordId(id, 'cargo'))),
  },
  requests: {
    usage: 'requests [--mobile MOBILE]',
    roles: anyStaff,
    positionals: 0,
    flags: { mobile: { type: 'string' } },
    run: (c, _args, f) => {
      checkTexts(mobileFields, { mobile: str(f.mobile) }, { mobile: '--mobile' });
      return c.operator.requests(str(f.mobile));
    },
  },
  'request:accept': {
    usage: 'request:accept REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.acceptRequest(recordId(id, 'request'))),
  },
  'request:reject': {
    usage: 'request:reject REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.rejectRequest(recordId(id, 'request'))),
  },
  'request:withdraw': {
    usage: 'request:withdraw REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.withdrawAcceptance(recordId(id, 'request'))),
  },
  'cargo:step': {
    usage: 'cargo:step CARGO_ID CODE',
    roles: dispatch,
    positionals: 2,
    flags: {},
    run: (c, [id, code]) => c.audited(act.setStep(recordId(id, 'cargo'), int(code, 'step code'))),
  },
  'cargo:docs': {
    usage: 'cargo:docs CARGO_ID [--assignment URL] [--bill URL]',
    roles: dispatch,
    positionals: 1,
    flags: { assignment: { type: 'string' }, bill: { type: 'string' } },
    run: (c, [id], f) => {
      const docs = { assignment: str(f.assignment), bill: str(f.bill) };
      checkTexts(
        docsFields,
        { assignment_url: docs.assignment, bill_url: docs.bill },
        { assignment_url: '--assignment', bill_url: '--bill' },
      );
      return c.audited(act.attachDocs(recordId(id, 'cargo'), docs));
    },
  },
  message: {
    usage: 'message MOBILE TITLE TEXT',
    roles: dispatch,
    positionals: 3,
    flags: {},
    run: (c, [mobile, title, text]) => {
      checkTexts(messageFields, { mobile, title, text }, { mobile: 'MOBILE', title: 'TITLE', text: 'TEXT' });
      return c.audited(act.message(mobile as string, title as string, text as string));
    },
  },
  'wallet:credit': {
    usage: 'wallet:credit MOBILE AMOUNT',
    roles: ['admin', 'finance'],
    positionals: 2,
    flags: {},
    run: (c, [mobile, amount]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return c.audited(act.creditWallet(mobile as string, int(amount, 'amount')));
    },
  },
  'tokens:revoke': {
    usage: 'tokens:revoke MOBILE',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return c.audited(act.revokeTokens(mobile as string));
    },
  },
  'version:publish': {
    usage: 'version:publish CODE [--force] [--desc TEXT] [--message TEXT]',
    roles: adminOnly,
    positionals: 1,
    flags: { force: { type: 'boolean' }, desc: { type: 'string' }, message: { type: 'string' } },
    run: (c, [code], f) => {
      checkTexts(
        versionFields,
        { desc: str(f.desc), message: str(f.message) },
        { desc: '--desc', message: '--message' },
      );
      return c.audited(
        act.publishVersion({
          code: int(code, 'version code'),
          force: f.force === true,
          description: str(f.desc),
          message: str(f.message),
        }),
      );
    },
  },
  ...staffCommands,
};

export function usage(): string {
  return [
    'usage: npm run operator -w server -- COMMAND ARGS',
    ...Object.values(commands).map((c) => `  ${c.usage}`),
    'every command but the first staff:add names the staff account it runs as: --as LOGIN',
  ].join('\n');
}

// The account --as names: it exists, is active and has one of the command's roles. Without --as
// only the first staff:add of a database runs, as the account it makes.
async function actorFor(tools: CliTools, name: string, command: Command, login: string | undefined) {
  if (login === undefined) {
    if (name === 'staff:add' && (await tools.staff.count()) === 0) return null;
    throw new OperatorError('name the staff account you act as: --as LOGIN');
  }
  const account = await tools.staff.byLogin(login);
  if (!account?.active) throw new OperatorError(`no active staff account ${login}`);
  if (!command.roles.includes(account.role))
    throw new OperatorError(`the ${account.role} role may not run ${name}`);
  return { kind: 'staff' as const, id: account.id, login: account.login, role: account.role };
}

// Parses one command line and runs it; bad input throws OperatorError.
export async function runCommand(tools: CliTools, argv: string[]): Promise<unknown> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) throw new OperatorError(name === undefined ? usage() : `unknown command ${name}\n${usage()}`);
  let parsed;
  try {
    parsed = parseArgs({
      args: rest,
      options: { ...command.flags, as: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new OperatorError(`${(error as Error).message}\nusage: ${command.usage}`);
  }
  if (parsed.positionals.length !== command.positionals) {
    throw new OperatorError(`usage: ${command.usage}`);
  }
  const { as, ...flags } = parsed.values as Record<string, string | boolean | undefined>;
  const actor = await actorFor(tools, name as string, command, str(as));
  const commandTools: CommandTools = {
    ...tools,
    actor,
    operator: new OperatorService(tools.ctx),
    audited: (spec) => {
      if (!actor) throw new OperatorError('name the staff account you act as: --as LOGIN');
      return runAudited(tools.ctx, actor, spec);
    },
  };
  return command.run(commandTools, parsed.positionals, flags);
}
