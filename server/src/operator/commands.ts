/*
 * Turns an operator's command line into a call on the services. The first word picks an entry of
 * the `commands` table, whose flags and positional count decide how the rest is read; then the
 * staff account is looked up, its role compared with the entry's, and the entry's `run` called.
 * The entries written here check their arguments themselves, then hand a change to `audited` or
 * call a service directly to read. The catalogue's entries are merged into the table while the
 * module loads, before a line can be parsed.
 */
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
import { payoutStatuses } from '../services/ledger';
import { recordId } from './ids';
import { creditFields, listTime, pageOf, refuseFields, settleFields } from './payouts';
import { OperatorError, OperatorService, type NewCargoInput } from './service';
import { runAudited } from '../staff/auditedOperator';
import { operatorActions as act } from '../staff/operatorActions';
import { adminOnly, anyStaff, type StaffRole } from '../staff/roles';
import { staffCommands } from '../staff/commands';
import type { Command, CliTools, CommandTools } from './commandTypes';

export type { CliTools };

/**
 * `actorFor` tests these lists with a plain `includes`, so no role implies another: a list meant
 * to admit admins has to name `admin`.
 */
const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];
const money: readonly StaffRole[] = ['admin', 'finance'];
/**
 * Adds `viewer` for reading only: settling and refusing use `money`, which leaves that role out.
 */
const payoutReaders: readonly StaffRole[] = ['admin', 'finance', 'viewer'];

// A number typed on the command line: ASCII digits only, so that "-5", "1.5", "1e6", "0x10" and
// Persian digits are refused here with the argument's name rather than somewhere further on.
export function wholeNumber(text: string | undefined, what: string): number {
  // Fifteen digits at most, 999999999999999, stay below 2^53, so `Number` is exact. Zero passes
  // the pattern and is caught by the last test; leading zeros are fine, "0250" gives 250.
  if (text === undefined || !/^[0-9]{1,15}$/.test(text) || Number(text) < 1) {
    // Quoting through JSON makes an empty text or a leading space visible in the message. A
    // missing argument has nothing to show, so the suffix is dropped.
    const shown = text === undefined ? '' : ` (not ${JSON.stringify(text)})`;
    throw new OperatorError(`${what} must be a whole number above 0, in digits 0-9${shown}`);
  }
  return Number(text);
}

/**
 * Flag values are typed as string or boolean because one record carries both sorts; this narrows
 * one to text and turns anything else into undefined.
 */
const str = (v: string | boolean | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Keyed by the word typed. `positionals` is an exact count that `parseCommandLine` enforces before
 * `run` is called, which is what the `as string` casts below rest on: the argument is there,
 * though it may be an empty text.
 */
export const commands: Record<string, Command> = {
  'driver:add': {
    summary: 'adds a driver who may sign in with the mobile and smart number',
    usage: 'driver:add MOBILE SMART_NUMBER [--national-code X] [--name X] [--family X] [--vehicle-type ID]',
    roles: dispatch,
    positionals: 2,
    flags: {
      'national-code': { type: 'string' },
      name: { type: 'string' },
      family: { type: 'string' },
      'vehicle-type': { type: 'string' },
    },
    // The values go in under the API's field names, and the last object says what the operator
    // typed for each, so a refusal starts with `--family` rather than `family`.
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
      // The action's arguments are evaluated first, so a bad `--vehicle-type` throws before
      // `audited` is entered.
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
    summary:
      'adds an open offer; JSON with title, city_id, des_id, tarabar_id and the optional fields of the API',
    usage: 'cargo:add JSON',
    roles: dispatch,
    positionals: 1,
    flags: {},
    // The command's name is passed along only for the error messages, as `cargo:edit` shares the
    // same reader.
    run: (c, [json]) => c.audited(act.addCargo(offerInput('cargo:add', json))),
  },
  'cargo:edit': {
    summary: "replaces a listed offer's facts (the keys of cargo:add), checked as a new offer's are",
    usage: 'cargo:edit CARGO_ID JSON',
    roles: dispatch,
    positionals: 2,
    flags: {},
    // Arguments are evaluated left to right: with both a bad id and bad JSON, the id is the one
    // reported.
    run: (c, [id, json]) => c.audited(act.editCargo(recordId(id, 'cargo'), offerInput('cargo:edit', json))),
  },
  'cargo:reopen': {
    summary: 'puts an offer the staff closed back on the market, once no acceptance reserves it',
    usage: 'cargo:reopen CARGO_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.reopenCargo(recordId(id, 'cargo'))),
  },
  'cargo:close': {
    summary: 'closes an offer to new requests',
    usage: 'cargo:close CARGO_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.closeCargo(recordId(id, 'cargo'))),
  },
  requests: {
    summary: "lists the requests with their status; --mobile keeps one driver's",
    usage: 'requests [--mobile MOBILE]',
    roles: anyStaff,
    positionals: 0,
    flags: { mobile: { type: 'string' } },
    // Reads only, so it goes to the service without `audited`. With no `--mobile` the service gets
    // undefined and does not narrow the list to one driver.
    run: (c, _args, f) => {
      checkTexts(mobileFields, { mobile: str(f.mobile) }, { mobile: '--mobile' });
      return c.operator.requests(str(f.mobile));
    },
  },
  'request:accept': {
    summary: 'accepts a request; the driver gets the acceptance SMS',
    usage: 'request:accept REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.acceptRequest(recordId(id, 'request'))),
  },
  'request:reject': {
    summary: 'turns a request down',
    usage: 'request:reject REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.rejectRequest(recordId(id, 'request'))),
  },
  'request:withdraw': {
    summary: 'withdraws an acceptance the driver has not confirmed',
    usage: 'request:withdraw REQUEST_ID',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.withdrawAcceptance(recordId(id, 'request'))),
  },
  'cargo:step': {
    summary: "sets an offer's step (CODE 1 to 16)",
    usage: 'cargo:step CARGO_ID CODE',
    roles: dispatch,
    positionals: 2,
    flags: {},
    // `wholeNumber` refuses "0" and "-7" but has no upper bound, so a CODE of 17 gets past this
    // line and is left to the action.
    run: (c, [id, code]) => c.audited(act.setStep(recordId(id, 'cargo'), wholeNumber(code, 'CODE'))),
  },
  'cargo:docs': {
    summary: "attaches the assignment's and the bill's addresses to an offer",
    usage: 'cargo:docs CARGO_ID [--assignment URL] [--bill URL]',
    roles: dispatch,
    positionals: 1,
    flags: { assignment: { type: 'string' }, bill: { type: 'string' } },
    run: (c, [id], f) => {
      // One object serves two readers: the action takes these short keys, the text check wants the
      // API's `assignment_url` and `bill_url`.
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
    summary: 'sends a message to a driver',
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
    summary:
      "credits a driver's wallet with AMOUNT toman (a whole number above 0); --reason is kept in its ledger",
    usage: 'wallet:credit MOBILE AMOUNT [--reason TEXT]',
    roles: money,
    positionals: 2,
    flags: { reason: { type: 'string' } },
    // The checks run in the order mobile, reason, amount, and the first failure is the one
    // reported. Nothing is credited unless all three pass, since `audited` is called last.
    run: (c, [mobile, amount], f) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      checkTexts(creditFields, { reason: str(f.reason) }, { reason: '--reason' });
      return c.audited(act.creditWallet(mobile as string, wholeNumber(amount, 'AMOUNT'), str(f.reason)));
    },
  },
  // Payouts: finance's list, settling and refusing.
  payouts: {
    summary: 'lists payouts, newest first, as GET payouts does',
    usage:
      'payouts [--status pending|settled|refused] [--driver ID] [--from TIME] [--to TIME] [--cursor C] [--limit N]',
    roles: payoutReaders,
    positionals: 0,
    flags: {
      status: { type: 'string' },
      driver: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      cursor: { type: 'string' },
      limit: { type: 'string' },
    },
    run: (c, _args, f) => {
      const status = str(f.status);
      // The cast only satisfies the type of `includes`; the test itself is made on the text as
      // typed. An absent `--status` skips it and stays undefined in the filter.
      if (status !== undefined && !payoutStatuses.includes(status as PayoutStatus))
        throw new OperatorError('--status must be pending, settled or refused');
      // Takes the filter and the page separately. The two times are given their flag's name so
      // that a refusal can say which of them was wrong.
      return c.operator.payouts.list(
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
    roles: money,
    positionals: 2,
    flags: {},
    run: (c, [id, reference]) => {
      checkTexts(settleFields, { bank_reference: reference }, { bank_reference: 'BANK_REFERENCE' });
      const payoutId = recordId(id, 'payout');
      // The check sees the text as typed and the action gets it trimmed: " A12 " is checked with
      // its spaces and passed on as "A12".
      return c.audited(act.settlePayout(payoutId, (reference as string).trim()));
    },
  },
  'payout:refuse': {
    summary: 'refuses a pending payout: the amount returns to the wallet and the driver is told',
    usage: 'payout:refuse PAYOUT_ID REASON',
    roles: money,
    positionals: 2,
    flags: {},
    run: (c, [id, reason]) => {
      checkTexts(refuseFields, { reason }, { reason: 'REASON' });
      const payoutId = recordId(id, 'payout');
      return c.audited(act.refusePayout(payoutId, (reason as string).trim()));
    },
  },
  'driver:block': {
    summary: 'blocks a driver: sessions and the pending sign-in code end, sign-in is refused',
    usage: 'driver:block MOBILE',
    roles: dispatch,
    positionals: 1,
    flags: {},
    // Only the form of the mobile is checked here; finding the driver is left to the action.
    // Unblocking and revoking below follow the same pattern.
    run: (c, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return c.audited(act.blockDriver(mobile as string));
    },
  },
  'driver:unblock': {
    summary: 'lets a blocked driver sign in again',
    usage: 'driver:unblock MOBILE',
    roles: dispatch,
    positionals: 1,
    flags: {},
    run: (c, [mobile]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return c.audited(act.unblockDriver(mobile as string));
    },
  },
  'tokens:revoke': {
    summary: 'ends every session of a driver and the sign-in code pending',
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
    summary: 'publishes an app version; --force (with --confirm-force) makes the update a must',
    usage: 'version:publish CODE [--force --confirm-force] [--desc TEXT] [--message TEXT]',
    roles: adminOnly,
    positionals: 1,
    flags: {
      force: { type: 'boolean' },
      'confirm-force': { type: 'boolean' },
      desc: { type: 'string' },
      message: { type: 'string' },
    },
    run: (c, [code], f) => {
      checkTexts(
        versionFields,
        { desc: str(f.desc), message: str(f.message) },
        { desc: '--desc', message: '--message' },
      );
      // `=== true` turns an absent flag into false, so the action gets two definite booleans.
      // Their pairing is not judged here: `--force` without `--confirm-force` is passed on as true
      // and false.
      return c.audited(
        act.publishVersion({
          code: wholeNumber(code, 'CODE'),
          force: f.force === true,
          confirmForce: f['confirm-force'] === true,
          description: str(f.desc),
          message: str(f.message),
        }),
      );
    },
  },
  'version:list': {
    summary: 'lists the published versions, withdrawn ones included',
    usage: 'version:list',
    roles: anyStaff,
    positionals: 0,
    flags: {},
    run: (c) => c.operator.versions(),
  },
  'version:withdraw': {
    summary: 'takes a published version back: the next version check no longer offers it',
    usage: 'version:withdraw ID',
    roles: adminOnly,
    positionals: 1,
    flags: {},
    run: (c, [id]) => c.audited(act.withdrawVersion(recordId(id, 'version'))),
  },
  ...staffCommands,
};

// An offer's facts as the API takes them, typed on the command line as one JSON object.
function offerInput(command: string, json: string | undefined): NewCargoInput {
  let value: unknown;
  try {
    // The cast is for the type alone: a missing argument would be read as the text "undefined",
    // which is not JSON, and end in the catch as well.
    value = JSON.parse(json as string);
  } catch {
    throw new OperatorError(`${command} takes a JSON object`);
  }
  // `5`, `null` and `[1]` are all valid JSON but no set of facts. Null and arrays need their own
  // tests because `typeof` calls both "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new OperatorError(`${command} takes a JSON object`);
  }
  // A misspelt key would be dropped without a word: refused, as the API refuses it.
  const unknown = Object.keys(value).filter((key) => !Object.hasOwn(cargoBody.properties, key));
  // Names all unknown keys at once: `{"titel":"x","citi":1}` is refused with `unknown key "titel",
  // "citi"`. Looking at own properties only means that a key such as "toString" counts as unknown
  // too.
  if (unknown.length > 0)
    throw new OperatorError(`${command}: unknown key ${unknown.map((k) => JSON.stringify(k)).join(', ')}`);
  // No spellings are passed here as the other commands do, because the operator typed the API's
  // own keys.
  checkTexts(cargoFields, value);
  // The cast checks nothing: what holds at this point is that the value is an object, its keys are
  // known and its texts passed.
  return value as NewCargoInput;
}

// The catalogue's commands: KIND is province, city, carrier, vehicle-type or tonnage.
function kindOf(text: string | undefined): CatalogueKind {
  // `find` returns the list's own typed element, so the result is a `CatalogueKind` without a
  // cast. A missing argument matches nothing and is refused like a wrong one.
  const kind = catalogueKinds.find((k) => k === text);
  if (!kind) throw new OperatorError(`KIND must be one of ${catalogueKinds.join(', ')}`);
  return kind;
}

/**
 * Reads an optional weight: absent stays undefined, so it can be told from 0, which is allowed
 * here unlike in `wholeNumber`. Up to six digits pass; "1.5", "-2" and an empty text are refused
 * with the flag's name.
 */
function tonnes(text: string | boolean | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  if (typeof text !== 'string' || !/^[0-9]{1,6}$/.test(text))
    throw new OperatorError(`${flag} must be a whole number of tonnes`);
  return Number(text);
}

/**
 * Builds a table of one entry, to be spread into the catalogue's commands once for each direction.
 * The two differ in name, help text and the `active` value that the action receives.
 */
const activation = (action: string, active: boolean): Record<string, Command> => ({
  [`catalogue:${action}`]: {
    summary: `${action === 'activate' ? 'offers' : 'hides'} a catalogue entry ${action === 'activate' ? 'again' : 'from new offers and the pickers (old offers keep its name)'}`,
    usage: `catalogue:${action} KIND ID`,
    roles: adminOnly,
    positionals: 2,
    flags: {},
    // The kind is settled first because `entryId` needs it to check the id.
    run: (c, [kindText, id]) => {
      const kind = kindOf(kindText);
      return c.audited(act.setCatalogueEntryActive(kind, entryId(id, kind), active));
    },
  },
});

const catalogueCommands: Record<string, Command> = {
  'catalogue:list': {
    summary: 'lists a kind of the catalogue (province, city, carrier, vehicle-type, tonnage) in its order',
    usage: 'catalogue:list KIND [--inactive]',
    roles: anyStaff,
    positionals: 1,
    flags: { inactive: { type: 'boolean' } },
    // A read, so the catalogue's service is built on the operator's context and called without
    // `audited`.
    run: (c, [kind], f) => new CatalogueService(c.operator.context).list(kindOf(kind), f.inactive === true),
  },
  'catalogue:add': {
    summary: 'adds a catalogue entry (a city names its province, a tonnage class its vehicle type)',
    usage: 'catalogue:add KIND NAME [--parent ID] [--usage TEXT] [--min TONNES] [--max TONNES]',
    roles: adminOnly,
    positionals: 2,
    flags: {
      parent: { type: 'string' },
      usage: { type: 'string' },
      min: { type: 'string' },
      max: { type: 'string' },
    },
    // `--parent` is read as a province's id for a city and as a vehicle type's for any other kind:
    // `catalogue:add tonnage NAME --parent 3` means vehicle type 3. Leaving it out is not refused
    // here.
    run: (c, [kindText, name], f) => {
      const kind = kindOf(kindText);
      return c.audited(
        act.addCatalogueEntry(kind, {
          name: name as string,
          parent:
            f.parent === undefined
              ? undefined
              : entryId(str(f.parent), kind === 'city' ? 'province' : 'vehicle-type'),
          usage: str(f.usage),
          min: tonnes(f.min, '--min'),
          max: tonnes(f.max, '--max'),
        }),
      );
    },
  },
  'catalogue:rename': {
    summary: 'renames a catalogue entry',
    usage: 'catalogue:rename KIND ID NAME',
    roles: adminOnly,
    positionals: 3,
    flags: {},
    run: (c, [kindText, id, name]) => {
      const kind = kindOf(kindText);
      return c.audited(act.renameCatalogueEntry(kind, entryId(id, kind), name as string));
    },
  },
  ...activation('deactivate', false),
  ...activation('activate', true),
  'catalogue:order': {
    summary: 'sets the order the pickers show a kind in',
    usage: 'catalogue:order KIND ID,ID,...',
    roles: adminOnly,
    positionals: 2,
    flags: {},
    // Each part is trimmed before its check, so "3, 1,2" in quotes gives the ids 3, 1 and 2 in
    // that order. One bad part throws before the action is made, and the order stays as it was.
    run: (c, [kindText, ids]) => {
      const kind = kindOf(kindText);
      return c.audited(
        act.reorderCatalogue(
          kind,
          (ids as string).split(',').map((id) => entryId(id.trim(), kind)),
        ),
      );
    },
  },
  'catalogue:import': {
    summary: 'imports carriers or vehicle types from a CSV file, every row checked before any is written',
    usage: 'catalogue:import carrier|vehicle-type FILE.csv',
    roles: adminOnly,
    positionals: 2,
    flags: {},
    run: async (c, [kindText, file]) => {
      // Comparing with the two literals also narrows the type for `importCatalogue`, and it
      // refuses other kinds before the file is touched.
      if (kindText !== 'carrier' && kindText !== 'vehicle-type')
        throw new OperatorError('catalogue:import takes carrier or vehicle-type');
      let text: string;
      try {
        text = await readFile(file as string, 'utf8');
      } catch (error) {
        // A missing or unreadable file becomes an `OperatorError` carrying the system's own
        // message. The reading is over before `audited` starts.
        throw new OperatorError(`cannot read ${file}: ${(error as Error).message}`);
      }
      return c.audited(act.importCatalogue(kindText, text));
    },
  },
};
// Adds to the exported object itself, so parsing and help see these entries as well. It has to
// stay below the table it copies, and a name present in both would take the catalogue's entry.
Object.assign(commands, catalogueCommands);

const helpWords = new Set(['help', '--help', '-h']);

// Run by cli.ts itself: it needs the database, not the operator's service.
const migrateCommand = {
  usage: 'migrate',
  summary:
    "applies this release's migrations the database lacks (every command does first) and lists them all",
};

export function help(): string {
  // Built anew on each call from the table as it then stands, two lines per command, with
  // `migrate` last because it is not in the table.
  return [
    'usage: npm run operator -w server -- COMMAND ARGS',
    'Each command prints its result as JSON on standard output; messages go to standard error.',
    '',
    ...[...Object.values(commands), migrateCommand].flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
    '',
    'Every command but the first staff:add of a database (and migrate) names the staff account it runs as: --as LOGIN',
  ].join('\n');
}

// parseArgs reads "-5" as an option: an argument that starts like a negative number is kept aside
// as a positional or an option's value, so that the command's own check names it.
const numberLike = /^-[0-9.]/;
/**
 * The operating system cannot pass a NUL inside a process argument, so text typed in a shell never
 * starts with this mark by itself.
 */
const kept = '\u0000';
/**
 * "-5" becomes NUL followed by "-5", which no longer begins with a dash and so is no option to
 * `parseArgs`. "--name" and "-h" are left alone, as a digit or a dot must follow the single dash.
 */
const keep = (arg: string) => (numberLike.test(arg) ? kept + arg : arg);
/**
 * Undoes `keep`. It looks only at the start, so a NUL further on in a text survives and reaches
 * the command's own check.
 */
const unkeep = (arg: string) => (arg.startsWith(kept) ? arg.slice(kept.length) : arg);

export type CommandLine =
  | { kind: 'help' }
  | { kind: 'migrate' }
  | {
      /**
       * By now the positional count matches the command's, the marks are removed, and `as` has
       * been taken out of `flags`, so a command's `run` does not see it there.
       */
      kind: 'run';
      name: string;
      command: Command;
      // The staff account --as names.
      as: string | undefined;
      positionals: string[];
      flags: Record<string, string | boolean | undefined>;
    };

// Reads one command line; an unknown command or bad arguments throw OperatorError.
export function parseCommandLine(argv: string[]): CommandLine {
  const [name, ...rest] = argv;
  // Help words count only in first place. `driver:add --help` goes on to `parseArgs`, which
  // refuses the undeclared option, and the error shows that command's usage.
  if (name === undefined || helpWords.has(name)) return { kind: 'help' };
  // The usage text doubles as the command's name, which works as long as `migrate` takes no
  // arguments.
  if (name === migrateCommand.usage) {
    if (rest.length > 0) throw new OperatorError(`usage: ${migrateCommand.usage}`);
    return { kind: 'migrate' };
  }
  // `hasOwn` keeps a word like "constructor" from finding a member every object inherits.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new OperatorError(`unknown command ${name}\n${help()}`);
  let parsed;
  try {
    // Strict mode refuses undeclared flags and a text flag without its value. `as` is added last
    // for every command, so an entry declaring a flag of that name would have it replaced.
    parsed = parseArgs({
      args: rest.map(keep),
      options: { ...command.flags, as: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new OperatorError(`${(error as Error).message}\nusage: ${command.usage}`);
  }
  // Too many arguments are refused like too few, so an unquoted text of several words shows the
  // usage instead of being cut short.
  if (parsed.positionals.length !== command.positionals) {
    throw new OperatorError(`usage: ${command.usage}`);
  }
  const { as, ...values } = parsed.values as Record<string, string | boolean | undefined>;
  // Takes the mark off again: `--vehicle-type -2` reaches the command as "-2", where unmarked
  // `parseArgs` would have refused the value as ambiguous. Booleans pass through unchanged.
  const flags = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? unkeep(value) : value]),
  ) as Record<string, string | boolean | undefined>;
  return {
    kind: 'run',
    name,
    command,
    as: str(as),
    positionals: parsed.positionals.map(unkeep),
    flags,
  };
}

// The account --as names: it exists, is active and has one of the command's roles. Without --as
// only the first staff:add of a database runs, as the account it makes.
async function actorFor(tools: CliTools, name: string, command: Command, login: string | undefined) {
  // Null is returned for one case alone, `staff:add` with no accounts stored. Once one exists,
  // that command needs `--as` like the rest.
  if (login === undefined) {
    if (name === 'staff:add' && (await tools.staff.count()) === 0) return null;
    throw new OperatorError('name the staff account you act as: --as LOGIN');
  }
  const account = await tools.staff.byLogin(login);
  // An unknown login and a deactivated account get the same message.
  if (!account?.active) throw new OperatorError(`no active staff account ${login}`);
  if (!command.roles.includes(account.role))
    throw new OperatorError(`the ${account.role} role may not run ${name}`);
  // Copies just the fields that identify the actor, so the rest of the account's record does not
  // travel on with it.
  return { kind: 'staff' as const, id: account.id, login: account.login, role: account.role };
}

// Runs a parsed command line as the account its --as names.
export async function runLine(
  tools: CliTools,
  line: Extract<CommandLine, { kind: 'run' }>,
): Promise<unknown> {
  // Comes before everything else, so an account without the role is refused before the command
  // looks at its arguments.
  const actor = await actorFor(tools, line.name, line.command, line.as);
  const commandTools: CommandTools = {
    ...tools,
    actor,
    operator: new OperatorService(tools.ctx),
    // Binds the actor, so an entry passes only its action and cannot name another account. With a
    // null actor it throws, so the first `staff:add` cannot go through here.
    audited: (spec) => {
      if (!actor) throw new OperatorError('name the staff account you act as: --as LOGIN');
      return runAudited(tools.ctx, actor, spec);
    },
  };
  return line.command.run(commandTools, line.positionals, line.flags);
}

// Parses one command line and runs it; bad input throws OperatorError, help returns its text.
export async function runCommand(tools: CliTools, argv: string[]): Promise<unknown> {
  // Inside an async function a parse error reaches the caller as a rejection, the same way as a
  // failure of the command itself.
  const line = parseCommandLine(argv);
  if (line.kind === 'help') return help();
  if (line.kind === 'migrate') throw new OperatorError('migrate runs from the command line only');
  return runLine(tools, line);
}
