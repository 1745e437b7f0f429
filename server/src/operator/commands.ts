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
import { cargoBody } from './api';
import type { PayoutStatus } from '../db/schema';
import { actors, payoutStatuses } from '../services/ledger';
import { recordId } from './ids';
import { creditFields, decided, listTime, pageOf, refuseFields, settleFields } from './payouts';
import { OperatorError, type NewCargoInput, type OperatorService } from './service';

type Flags = Record<string, { type: 'string' | 'boolean' }>;

interface Command {
  usage: string;
  positionals: number;
  flags: Flags;
  run(
    op: OperatorService,
    args: string[],
    flags: Record<string, string | boolean | undefined>,
  ): Promise<unknown>;
}

function int(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text))
    throw new OperatorError(`${what} must be a whole number`);
  return Number(text);
}

const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export const commands: Record<string, Command> = {
  'driver:add': {
    usage: 'driver:add MOBILE SMART_NUMBER [--national-code X] [--name X] [--family X] [--vehicle-type ID]',
    positionals: 2,
    flags: {
      'national-code': { type: 'string' },
      name: { type: 'string' },
      family: { type: 'string' },
      'vehicle-type': { type: 'string' },
    },
    run: (op, [mobile, smart], f) => {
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
      return op.addDriver({
        mobile: mobile as string,
        smartNumber: smart as string,
        nationalCode: str(f['national-code']),
        name: str(f.name),
        family: str(f.family),
        vehicleTypeId:
          f['vehicle-type'] === undefined ? undefined : recordId(str(f['vehicle-type']), 'vehicle type'),
      });
    },
  },
  'cargo:add': {
    usage: 'cargo:add JSON',
    positionals: 1,
    flags: {},
    run: (op, [json]) => op.addCargo(offerInput('cargo:add', json)),
  },
  'cargo:edit': {
    usage: 'cargo:edit CARGO_ID JSON',
    positionals: 2,
    flags: {},
    run: (op, [id, json]) => op.editCargo(recordId(id, 'cargo'), offerInput('cargo:edit', json)),
  },
  'cargo:reopen': {
    usage: 'cargo:reopen CARGO_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.reopenCargo(recordId(id, 'cargo')),
  },
  'cargo:close': {
    usage: 'cargo:close CARGO_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.closeCargo(recordId(id, 'cargo')),
  },
  requests: {
    usage: 'requests [--mobile MOBILE]',
    positionals: 0,
    flags: { mobile: { type: 'string' } },
    run: (op, _args, f) => {
      checkTexts(mobileFields, { mobile: str(f.mobile) }, { mobile: '--mobile' });
      return op.requests(str(f.mobile));
    },
  },
  'request:accept': {
    usage: 'request:accept REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.acceptRequest(recordId(id, 'request')),
  },
  'request:reject': {
    usage: 'request:reject REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.rejectRequest(recordId(id, 'request')),
  },
  'request:withdraw': {
    usage: 'request:withdraw REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.withdrawAcceptance(recordId(id, 'request')),
  },
  'cargo:step': {
    usage: 'cargo:step CARGO_ID CODE',
    positionals: 2,
    flags: {},
    run: (op, [id, code]) => op.setStep(recordId(id, 'cargo'), int(code, 'step code')),
  },
  'cargo:docs': {
    usage: 'cargo:docs CARGO_ID [--assignment URL] [--bill URL]',
    positionals: 1,
    flags: { assignment: { type: 'string' }, bill: { type: 'string' } },
    run: (op, [id], f) => {
      const docs = { assignment: str(f.assignment), bill: str(f.bill) };
      checkTexts(
        docsFields,
        { assignment_url: docs.assignment, bill_url: docs.bill },
        { assignment_url: '--assignment', bill_url: '--bill' },
      );
      return op.attachDocs(recordId(id, 'cargo'), docs);
    },
  },
  message: {
    usage: 'message MOBILE TITLE TEXT',
    positionals: 3,
    flags: {},
    run: (op, [mobile, title, text]) => {
      checkTexts(messageFields, { mobile, title, text }, { mobile: 'MOBILE', title: 'TITLE', text: 'TEXT' });
      return op.message(mobile as string, title as string, text as string);
    },
  },
  'wallet:credit': {
    usage: 'wallet:credit MOBILE AMOUNT [--reason TEXT]',
    positionals: 2,
    flags: { reason: { type: 'string' } },
    run: (op, [mobile, amount], f) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      checkTexts(creditFields, { reason: str(f.reason) }, { reason: '--reason' });
      return op.creditWallet(mobile as string, int(amount, 'amount'), {
        reason: str(f.reason),
        actor: actors.cli,
      });
    },
  },
  // Payouts: finance's list, settling and refusing.
  payouts: {
    usage:
      'payouts [--status pending|settled|refused] [--driver ID] [--from TIME] [--to TIME] [--cursor C] [--limit N]',
    positionals: 0,
    flags: {
      status: { type: 'string' },
      driver: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      cursor: { type: 'string' },
      limit: { type: 'string' },
    },
    run: (op, _args, f) => {
      const status = str(f.status);
      if (status !== undefined && !payoutStatuses.includes(status as PayoutStatus))
        throw new OperatorError('--status must be pending, settled or refused');
      return op.payouts.list(
        {
          status: status as PayoutStatus | undefined,
          driverId: f.driver === undefined ? undefined : recordId(str(f.driver), 'driver'),
          from: listTime(str(f.from), '--from'),
          to: listTime(str(f.to), '--to'),
        },
        pageOf(str(f.cursor), str(f.limit)),
      );
    },
  },
  'payout:settle': {
    usage: 'payout:settle PAYOUT_ID BANK_REFERENCE',
    positionals: 2,
    flags: {},
    run: async (op, [id, reference]) => {
      checkTexts(settleFields, { bank_reference: reference }, { bank_reference: 'BANK_REFERENCE' });
      const payoutId = recordId(id, 'payout');
      return decided(await op.payouts.settle(payoutId, (reference as string).trim(), actors.cli), payoutId);
    },
  },
  'payout:refuse': {
    usage: 'payout:refuse PAYOUT_ID REASON',
    positionals: 2,
    flags: {},
    run: async (op, [id, reason]) => {
      checkTexts(refuseFields, { reason }, { reason: 'REASON' });
      const payoutId = recordId(id, 'payout');
      return decided(await op.payouts.refuse(payoutId, (reason as string).trim(), actors.cli), payoutId);
    },
  },
  'driver:block': {
    usage: 'driver:block MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.blockDriver(mobile as string);
    },
  },
  'driver:unblock': {
    usage: 'driver:unblock MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.unblockDriver(mobile as string);
    },
  },
  'tokens:revoke': {
    usage: 'tokens:revoke MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.revokeTokens(mobile as string);
    },
  },
  'version:publish': {
    usage: 'version:publish CODE [--force --confirm-force] [--desc TEXT] [--message TEXT]',
    positionals: 1,
    flags: {
      force: { type: 'boolean' },
      'confirm-force': { type: 'boolean' },
      desc: { type: 'string' },
      message: { type: 'string' },
    },
    run: (op, [code], f) => {
      checkTexts(
        versionFields,
        { desc: str(f.desc), message: str(f.message) },
        { desc: '--desc', message: '--message' },
      );
      return op.publishVersion({
        code: int(code, 'version code'),
        force: f.force === true,
        confirmForce: f['confirm-force'] === true,
        description: str(f.desc),
        message: str(f.message),
      });
    },
  },
  'version:list': {
    usage: 'version:list',
    positionals: 0,
    flags: {},
    run: (op) => op.versions(),
  },
  'version:withdraw': {
    usage: 'version:withdraw ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.withdrawVersion(recordId(id, 'version')),
  },
};

// An offer's facts as the API takes them, typed on the command line as one JSON object.
function offerInput(command: string, json: string | undefined): NewCargoInput {
  let value: unknown;
  try {
    value = JSON.parse(json as string);
  } catch {
    throw new OperatorError(`${command} takes a JSON object`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new OperatorError(`${command} takes a JSON object`);
  }
  // A misspelt key would be dropped without a word: refused, as the API refuses it.
  const unknown = Object.keys(value).filter((key) => !Object.hasOwn(cargoBody.properties, key));
  if (unknown.length > 0)
    throw new OperatorError(`${command}: unknown key ${unknown.map((k) => JSON.stringify(k)).join(', ')}`);
  checkTexts(cargoFields, value);
  return value as NewCargoInput;
}

export function usage(): string {
  return [
    'usage: npm run operator -w server -- COMMAND ARGS',
    ...Object.values(commands).map((c) => `  ${c.usage}`),
  ].join('\n');
}

// Parses one command line and runs it; bad input throws OperatorError.
export async function runCommand(op: OperatorService, argv: string[]): Promise<unknown> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) throw new OperatorError(name === undefined ? usage() : `unknown command ${name}\n${usage()}`);
  let parsed;
  try {
    parsed = parseArgs({ args: rest, options: command.flags, allowPositionals: true, strict: true });
  } catch (error) {
    throw new OperatorError(`${(error as Error).message}\nusage: ${command.usage}`);
  }
  if (parsed.positionals.length !== command.positionals) {
    throw new OperatorError(`usage: ${command.usage}`);
  }
  return command.run(op, parsed.positionals, parsed.values as Record<string, string | boolean | undefined>);
}
