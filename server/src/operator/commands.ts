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
import { recordId } from './ids';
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
    run: (op, [json]) => {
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
      return op.addCargo(value as NewCargoInput);
    },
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
    usage: 'wallet:credit MOBILE AMOUNT',
    positionals: 2,
    flags: {},
    run: (op, [mobile, amount]) => {
      checkTexts(mobileFields, { mobile }, { mobile: 'MOBILE' });
      return op.creditWallet(mobile as string, int(amount, 'amount'));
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
    usage: 'version:publish CODE [--force] [--desc TEXT] [--message TEXT]',
    positionals: 1,
    flags: { force: { type: 'boolean' }, desc: { type: 'string' }, message: { type: 'string' } },
    run: (op, [code], f) => {
      checkTexts(
        versionFields,
        { desc: str(f.desc), message: str(f.message) },
        { desc: '--desc', message: '--message' },
      );
      return op.publishVersion({
        code: int(code, 'version code'),
        force: f.force === true,
        description: str(f.desc),
        message: str(f.message),
      });
    },
  },
};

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
    usage: 'catalogue:list KIND [--inactive]',
    positionals: 1,
    flags: { inactive: { type: 'boolean' } },
    run: (op, [kind], f) => catalogueOf(op).list(kindOf(kind), f.inactive === true),
  },
  'catalogue:add': {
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
