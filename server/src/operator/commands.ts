import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { CatalogueKind } from '../db/repositories/catalogue';
import { CatalogueService, catalogueKinds, entryId } from './catalogue';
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
  // What the command does, one line for the help.
  summary: string;
  usage: string;
  positionals: number;
  flags: Flags;
  run(
    op: OperatorService,
    args: string[],
    flags: Record<string, string | boolean | undefined>,
  ): Promise<unknown>;
}

// A number typed on the command line: ASCII digits only, so that "-5", "1.5", "1e6", "0x10" and
// Persian digits are refused here with the argument's name rather than somewhere further on.
export function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text) || Number(text) < 1) {
    const shown = text === undefined ? '' : ` (not ${JSON.stringify(text)})`;
    throw new OperatorError(`${what} must be a whole number above 0, in digits 0-9${shown}`);
  }
  return Number(text);
}

const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export const commands: Record<string, Command> = {
  'driver:add': {
    summary: 'adds a driver who may sign in with the mobile and smart number',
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
    summary:
      'adds an open offer; JSON with title, city_id, des_id, tarabar_id and the optional fields of the API',
    usage: 'cargo:add JSON',
    positionals: 1,
    flags: {},
    run: (op, [json]) => op.addCargo(offerInput('cargo:add', json)),
  },
  'cargo:edit': {
    summary: "replaces a listed offer's facts (the keys of cargo:add), checked as a new offer's are",
    usage: 'cargo:edit CARGO_ID JSON',
    positionals: 2,
    flags: {},
    run: (op, [id, json]) => op.editCargo(recordId(id, 'cargo'), offerInput('cargo:edit', json)),
  },
  'cargo:reopen': {
    summary: 'puts an offer the staff closed back on the market, once no acceptance reserves it',
    usage: 'cargo:reopen CARGO_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.reopenCargo(recordId(id, 'cargo')),
  },
  'cargo:close': {
    summary: 'closes an offer to new requests',
    usage: 'cargo:close CARGO_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.closeCargo(recordId(id, 'cargo')),
  },
  requests: {
    summary: "lists the requests with their status; --mobile keeps one driver's",
    usage: 'requests [--mobile MOBILE]',
    positionals: 0,
    flags: { mobile: { type: 'string' } },
    run: (op, _args, f) => {
      checkTexts(mobileFields, { mobile: str(f.mobile) }, { mobile: '--mobile' });
      return op.requests(str(f.mobile));
    },
  },
  'request:accept': {
    summary: 'accepts a request; the driver gets the acceptance SMS',
    usage: 'request:accept REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.acceptRequest(recordId(id, 'request')),
  },
  'request:reject': {
    summary: 'turns a request down',
    usage: 'request:reject REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.rejectRequest(recordId(id, 'request')),
  },
  'request:withdraw': {
    summary: 'withdraws an acceptance the driver has not confirmed',
    usage: 'request:withdraw REQUEST_ID',
    positionals: 1,
    flags: {},
    run: (op, [id]) => op.withdrawAcceptance(recordId(id, 'request')),
  },
  'cargo:step': {
    summary: "sets an offer's step (CODE 1 to 16)",
    usage: 'cargo:step CARGO_ID CODE',
    positionals: 2,
    flags: {},
    run: (op, [id, code]) => op.setStep(recordId(id, 'cargo'), wholeNumber(code, 'CODE')),
  },
  'cargo:docs': {
    summary: "attaches the assignment's and the bill's addresses to an offer",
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
    summary: 'sends a message to a driver',
    usage: 'message MOBILE TITLE TEXT',
    positionals: 3,
    flags: {},
    run: (op, [mobile, title, text]) => {
      checkTexts(messageFields, { mobile, title, text }, { mobile: 'MOBILE', title: 'TITLE', text: 'TEXT' });
      return op.message(mobile as string, title as string, text as string);
    },
  },
  'wallet:credit': {
    summary:
      "credits a driver's wallet with AMOUNT toman (a whole number above 0); --reason is kept in its ledger",
    usage: 'wallet:credit MOBILE AMOUNT [--reason TEXT]',
    positionals: 2,
    flags: { reason: { type: 'string' } },
    run: (op, [mobile, amount], f) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      checkTexts(creditFields, { reason: str(f.reason) }, { reason: '--reason' });
      return op.creditWallet(mobile as string, wholeNumber(amount, 'AMOUNT'), {
        reason: str(f.reason),
        actor: actors.cli,
      });
    },
  },
  // Payouts: finance's list, settling and refusing.
  payouts: {
    summary: 'lists payouts, newest first, as GET payouts does',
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
    summary: "settles a pending payout with the bank's reference",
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
    summary: 'refuses a pending payout: the amount returns to the wallet and the driver is told',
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
    summary: 'blocks a driver: sessions and the pending sign-in code end, sign-in is refused',
    usage: 'driver:block MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.blockDriver(mobile as string);
    },
  },
  'driver:unblock': {
    summary: 'lets a blocked driver sign in again',
    usage: 'driver:unblock MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.unblockDriver(mobile as string);
    },
  },
  'tokens:revoke': {
    summary: 'ends every session of a driver and the sign-in code pending',
    usage: 'tokens:revoke MOBILE',
    positionals: 1,
    flags: {},
    run: (op, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.revokeTokens(mobile as string);
    },
  },
  'version:publish': {
    summary: 'publishes an app version; --force (with --confirm-force) makes the update a must',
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
        code: wholeNumber(code, 'CODE'),
        force: f.force === true,
        confirmForce: f['confirm-force'] === true,
        description: str(f.desc),
        message: str(f.message),
      });
    },
  },
  'version:list': {
    summary: 'lists the published versions, withdrawn ones included',
    usage: 'version:list',
    positionals: 0,
    flags: {},
    run: (op) => op.versions(),
  },
  'version:withdraw': {
    summary: 'takes a published version back: the next version check no longer offers it',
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

// The catalogue's commands: KIND is province, city, carrier, vehicle-type or tonnage.
function kindOf(text: string | undefined): CatalogueKind {
  const kind = catalogueKinds.find((k) => k === text);
  if (!kind) throw new OperatorError(`KIND must be one of ${catalogueKinds.join(', ')}`);
  return kind;
}

const catalogueOf = (op: OperatorService) => new CatalogueService(op.context);

function tonnes(text: string | boolean | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  if (typeof text !== 'string' || !/^[0-9]{1,6}$/.test(text))
    throw new OperatorError(`${flag} must be a whole number of tonnes`);
  return Number(text);
}

const activation = (action: string, active: boolean): Record<string, Command> => ({
  [`catalogue:${action}`]: {
    summary: `${action === 'activate' ? 'offers' : 'hides'} a catalogue entry ${action === 'activate' ? 'again' : 'from new offers and the pickers (old offers keep its name)'}`,
    usage: `catalogue:${action} KIND ID`,
    positionals: 2,
    flags: {},
    run: (op, [kindText, id]) => {
      const kind = kindOf(kindText);
      return catalogueOf(op).setActive(kind, entryId(id, kind), active);
    },
  },
});

const catalogueCommands: Record<string, Command> = {
  'catalogue:list': {
    summary: 'lists a kind of the catalogue (province, city, carrier, vehicle-type, tonnage) in its order',
    usage: 'catalogue:list KIND [--inactive]',
    positionals: 1,
    flags: { inactive: { type: 'boolean' } },
    run: (op, [kind], f) => catalogueOf(op).list(kindOf(kind), f.inactive === true),
  },
  'catalogue:add': {
    summary: 'adds a catalogue entry (a city names its province, a tonnage class its vehicle type)',
    usage: 'catalogue:add KIND NAME [--parent ID] [--usage TEXT] [--min TONNES] [--max TONNES]',
    positionals: 2,
    flags: {
      parent: { type: 'string' },
      usage: { type: 'string' },
      min: { type: 'string' },
      max: { type: 'string' },
    },
    run: (op, [kindText, name], f) => {
      const kind = kindOf(kindText);
      return catalogueOf(op).add(kind, {
        name: name as string,
        parent:
          f.parent === undefined
            ? undefined
            : entryId(str(f.parent), kind === 'city' ? 'province' : 'vehicle-type'),
        usage: str(f.usage),
        min: tonnes(f.min, '--min'),
        max: tonnes(f.max, '--max'),
      });
    },
  },
  'catalogue:rename': {
    summary: 'renames a catalogue entry',
    usage: 'catalogue:rename KIND ID NAME',
    positionals: 3,
    flags: {},
    run: (op, [kindText, id, name]) => {
      const kind = kindOf(kindText);
      return catalogueOf(op).rename(kind, entryId(id, kind), name as string);
    },
  },
  ...activation('deactivate', false),
  ...activation('activate', true),
  'catalogue:order': {
    summary: 'sets the order the pickers show a kind in',
    usage: 'catalogue:order KIND ID,ID,...',
    positionals: 2,
    flags: {},
    run: (op, [kindText, ids]) => {
      const kind = kindOf(kindText);
      return catalogueOf(op).reorder(
        kind,
        (ids as string).split(',').map((id) => entryId(id.trim(), kind)),
      );
    },
  },
  'catalogue:import': {
    summary: 'imports carriers or vehicle types from a CSV file, every row checked before any is written',
    usage: 'catalogue:import carrier|vehicle-type FILE.csv',
    positionals: 2,
    flags: {},
    run: async (op, [kindText, file]) => {
      if (kindText !== 'carrier' && kindText !== 'vehicle-type')
        throw new OperatorError('catalogue:import takes carrier or vehicle-type');
      let text: string;
      try {
        text = await readFile(file as string, 'utf8');
      } catch (error) {
        throw new OperatorError(`cannot read ${file}: ${(error as Error).message}`);
      }
      return catalogueOf(op).importCsv(kindText, text);
    },
  },
};
Object.assign(commands, catalogueCommands);

const helpWords = new Set(['help', '--help', '-h']);

// Run by cli.ts itself: it needs the database, not the operator's service.
const migrateCommand = {
  usage: 'migrate',
  summary:
    "applies this release's migrations the database lacks (every command does first) and lists them all",
};

export function help(): string {
  return [
    'usage: npm run operator -w server -- COMMAND ARGS',
    'Each command prints its result as JSON on standard output; messages go to standard error.',
    '',
    ...[...Object.values(commands), migrateCommand].flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
  ].join('\n');
}

// parseArgs reads "-5" as an option: an argument that starts like a negative number is kept aside
// as a positional or an option's value, so that the command's own check names it.
const numberLike = /^-[0-9.]/;
const kept = '\u0000';
const keep = (arg: string) => (numberLike.test(arg) ? kept + arg : arg);
const unkeep = (arg: string) => (arg.startsWith(kept) ? arg.slice(kept.length) : arg);

export type CommandLine =
  | { kind: 'help' }
  | { kind: 'migrate' }
  | {
      kind: 'run';
      command: Command;
      positionals: string[];
      flags: Record<string, string | boolean | undefined>;
    };

// Reads one command line; an unknown command or bad arguments throw OperatorError.
export function parseCommandLine(argv: string[]): CommandLine {
  const [name, ...rest] = argv;
  if (name === undefined || helpWords.has(name)) return { kind: 'help' };
  if (name === migrateCommand.usage) {
    if (rest.length > 0) throw new OperatorError(`usage: ${migrateCommand.usage}`);
    return { kind: 'migrate' };
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new OperatorError(`unknown command ${name}\n${help()}`);
  let parsed;
  try {
    parsed = parseArgs({
      args: rest.map(keep),
      options: command.flags,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new OperatorError(`${(error as Error).message}\nusage: ${command.usage}`);
  }
  if (parsed.positionals.length !== command.positionals) {
    throw new OperatorError(`usage: ${command.usage}`);
  }
  const flags = Object.fromEntries(
    Object.entries(parsed.values).map(([key, value]) => [
      key,
      typeof value === 'string' ? unkeep(value) : value,
    ]),
  ) as Record<string, string | boolean | undefined>;
  return { kind: 'run', command, positionals: parsed.positionals.map(unkeep), flags };
}

// Parses one command line and runs it; bad input throws OperatorError, help returns its text.
export async function runCommand(op: OperatorService, argv: string[]): Promise<unknown> {
  const line = parseCommandLine(argv);
  if (line.kind === 'help') return help();
  if (line.kind === 'migrate') throw new OperatorError('migrate runs from the command line only');
  return line.command.run(op, line.positionals, line.flags);
}
