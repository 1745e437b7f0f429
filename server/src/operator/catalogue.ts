/*
 * Keeps the staff's reference lists: what they type is checked here, then written through the
 * catalogue repository. A single change validates its input, writes, and reads the entry back, so
 * the caller gets what is stored. A CSV import works in two passes: the first gathers the faults
 * of every row against the catalogue and the earlier rows, and the second, reached only without
 * faults, writes in one transaction. Refusals are thrown as OperatorError, with 404 for an id that
 * is not there and 409 for a name already taken.
 */
import { parse } from 'csv-parse/sync';
import {
  isNameTaken,
  type CatalogueEntry,
  type CatalogueKind,
  type CatalogueRepository,
} from '../db/repositories/catalogue';
import { controlCharacter, hasVisibleCharacter, maxId } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { inTransaction } from '../services/context';
import { OperatorError } from './service';

/**
 * The route schemas build their enum from this list, so a kind added here is accepted in a path at
 * once; parentKind and the switch in `add` have to be considered with it.
 */
export const catalogueKinds = ['province', 'city', 'carrier', 'vehicle-type', 'tonnage'] as const;

// Of a city its province, of a tonnage class its vehicle type.
const parentKind: Partial<Record<CatalogueKind, CatalogueKind>> = {
  city: 'province',
  tonnage: 'vehicle-type',
};

export const catalogueNameMax = 100;

// An entry's id as typed in a path or on the command line.
export function entryId(text: string | undefined, kind: CatalogueKind): number {
  // Digits only, because Number alone would read "" as 0 and "1e3" as 1000. Leading zeros pass:
  // "007" is 7.
  if (text === undefined || !/^[0-9]+$/.test(text))
    throw new OperatorError(`${kind} id must be a whole number`);
  const id = Number(text);
  // A number out of range is answered like an id that does not exist, so "0" as a city gives `no
  // city 0` with 404. A very long run of digits ends here too, even one that Number turns into
  // Infinity.
  if (id < 1 || id > maxId) throw new OperatorError(`no ${kind} ${text}`, 404);
  return id;
}

/**
 * One shape serves all kinds. `parent` is required for a city or a tonnage class, `usage` is
 * stored only for a vehicle type, `min` and `max` only for a tonnage class; `add` does not write
 * the fields its kind has no use for.
 */
export interface NewEntryInput {
  name: string;
  parent?: number;
  usage?: string;
  min?: number;
  max?: number;
}

// A CSV row the import refused, by its line in the file (the header is line 1).
export interface RowError {
  line: number;
  message: string;
}

// The whole file is refused, every bad row named, before anything is written.
export class CsvImportError extends OperatorError {
  constructor(readonly rows: RowError[]) {
    super(
      ['the CSV has errors; nothing was written', ...rows.map((r) => `line ${r.line}: ${r.message}`)].join(
        '\n',
      ),
    );
  }
}

/**
 * Returns the fault as text instead of throwing, so that an import can collect many; checkedName
 * turns the same text into an error for a single entry.
 */
function nameProblem(name: unknown, what = 'name'): string | null {
  if (typeof name !== 'string' || !hasVisibleCharacter(name)) return `${what} is empty`;
  if (controlCharacter.test(name)) return `${what} has a control character`;
  // Spreading the string counts code points, not UTF-16 units, so an emoji made of a surrogate
  // pair counts once. Spaces at the ends are not counted, since checkedName cuts them off.
  if ([...name.trim()].length > catalogueNameMax)
    return `${what} is longer than ${catalogueNameMax} characters`;
  return null;
}

/**
 * Gives the trimmed name, the form to store. The cast holds because nameProblem has refused
 * everything but strings by then.
 */
function checkedName(name: unknown, what = 'name'): string {
  const problem = nameProblem(name, what);
  if (problem) throw new OperatorError(problem);
  return (name as string).trim();
}

// A tonnage bound: empty, or a whole number of tonnes.
function bound(text: string | undefined): number | null | undefined {
  // Null means no bound and undefined means unreadable, and the import depends on the difference:
  // "" gives null, "12" gives 12, "1.5" and the seven digits of "1234567" give undefined.
  if (text === undefined || text.trim() === '') return null;
  return /^[0-9]{1,6}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

async function clashAsConflict<T>(kind: CatalogueKind, name: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch,
    // and a taken name would no longer become a 409.
    return await work();
  } catch (error) {
    if (isNameTaken(error)) throw new OperatorError(`a ${kind} named ${name} already exists`, 409);
    throw error;
  }
}

// The staff's catalogue: provinces, cities, carrier companies, vehicle types and their tonnage
// classes. Nothing is deleted: offers keep pointing at what they named, so an entry is
// deactivated instead.
export class CatalogueService {
  constructor(private readonly ctx: ServiceContext) {}

  list(kind: CatalogueKind, withInactive: boolean): Promise<CatalogueEntry[]> {
    return this.ctx.repos.catalogue.entries(kind, withInactive);
  }

  /**
   * Serves two ends: proving that a parent is there before a write, and reading an entry back
   * after one.
   */
  private async existing(catalogue: CatalogueRepository, kind: CatalogueKind, id: number) {
    const entry = await catalogue.entry(kind, id);
    if (!entry) throw new OperatorError(`no ${kind} ${id}`, 404);
    return entry;
  }

  async add(kind: CatalogueKind, input: NewEntryInput): Promise<CatalogueEntry> {
    const name = checkedName(input.name);
    const { catalogue } = this.ctx.repos;
    const parent = parentKind[kind];
    if (parent && input.parent === undefined) throw new OperatorError(`a ${kind} needs its ${parent}`);
    // The parent is looked up under its own kind: a city given parent 7 needs a province 7, and a
    // vehicle type with that id does not help.
    if (parent) await this.existing(catalogue, parent, input.parent as number);
    // Leaving usage out stores null, but an empty string is refused as `usage is empty`.
    const usage = input.usage === undefined ? null : checkedName(input.usage, 'usage');
    // `??` and not `||`, so that a bound of 0 stays 0.
    const min = input.min ?? null;
    const max = input.max ?? null;
    // Equal bounds pass, and a side left open is not compared.
    if (min !== null && max !== null && min > max) throw new OperatorError('min must not be above max');
    const id = await clashAsConflict(kind, name, async () => {
      const priority = await catalogue.nextPriority(kind);
      switch (kind) {
        case 'province':
          return catalogue.addRegion(name, priority);
        case 'city':
          return catalogue.addCity({ region_id: input.parent as number, title: name, priority });
        case 'carrier':
          return catalogue.addTarabar(name, priority);
        case 'vehicle-type':
          return catalogue.addVehicleType({ title: name, usage, priority });
        case 'tonnage':
          return catalogue.addTonnage({
            vehicle_type_id: input.parent as number,
            title: name,
            min_amount: min,
            max_amount: max,
            priority,
          });
      }
    });
    return this.existing(catalogue, kind, id);
  }

  async rename(kind: CatalogueKind, id: number, newName: string): Promise<CatalogueEntry> {
    const name = checkedName(newName);
    const { catalogue } = this.ctx.repos;
    const renamed = await clashAsConflict(kind, name, () => catalogue.rename(kind, id, name));
    if (!renamed) throw new OperatorError(`no ${kind} ${id}`, 404);
    return this.existing(catalogue, kind, id);
  }

  // An inactive entry leaves new offers and the drivers' pickers; offers that name it keep it.
  async setActive(kind: CatalogueKind, id: number, active: boolean): Promise<CatalogueEntry> {
    const { catalogue } = this.ctx.repos;
    if (!(await catalogue.setActive(kind, id, active))) throw new OperatorError(`no ${kind} ${id}`, 404);
    return this.existing(catalogue, kind, id);
  }

  // The ids given take the first places, in that order; the rest follow in their old order.
  async reorder(kind: CatalogueKind, ids: number[]): Promise<CatalogueEntry[]> {
    if (ids.length === 0) throw new OperatorError('give the ids in their new order');
    // An id given twice would get two places, the later overwriting the earlier: [4, 4] has length
    // 2 but a set of size 1.
    if (new Set(ids).size !== ids.length) throw new OperatorError('an id is given twice');
    await inTransaction(this.ctx, async (tx) => {
      // Inactive entries are read too; left out, they would keep old priorities that collide with
      // the new numbers.
      const all = await tx.catalogue.entries(kind, true);
      const known = new Set(all.map((e) => e.id));
      const unknown = ids.find((id) => !known.has(id));
      if (unknown !== undefined) throw new OperatorError(`no ${kind} ${unknown}`, 404);
      const named = new Set(ids);
      // With entries 1, 2, 3, 4 and ids [3, 1] the order becomes 3, 1, 2, 4, written as priorities
      // 1 to 4.
      const order = [...ids, ...all.filter((e) => !named.has(e.id)).map((e) => e.id)];
      for (const [i, id] of order.entries()) await tx.catalogue.setPriority(kind, id, i + 1);
    });
    return this.list(kind, true);
  }

  // Carrier companies from a CSV with a `name` column, or vehicle types with their tonnage classes
  // from one with `vehicle_type,usage,tonnage,min,max` (one tonnage class a line; a vehicle type
  // not in the catalogue yet is added). Every line is checked before anything is written.
  async importCsv(kind: 'carrier' | 'vehicle-type', text: string): Promise<{ added: number }> {
    const columns = kind === 'carrier' ? ['name'] : ['vehicle_type', 'usage', 'tonnage', 'min', 'max'];
    let records: Array<Record<string, string>>;
    try {
      // `columns` makes each record an object keyed by the header line, and `bom` keeps a byte
      // order mark from becoming part of the first column's name. Because `trim` has cut the
      // values, the imports can compare and store them as they are.
      records = parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true });
    } catch (error) {
      throw new OperatorError(`the CSV cannot be read: ${(error as Error).message}`);
    }
    if (records.length === 0) throw new OperatorError('the CSV has no rows');
    // The header is known only through the keys of a record, hence the refusal of a file without
    // rows first. Column order is free and extra columns are ignored.
    const header = Object.keys(records[0] ?? {});
    const missing = columns.filter((c) => !header.includes(c));
    if (missing.length > 0) throw new OperatorError(`the CSV lacks the column(s) ${missing.join(', ')}`);
    return kind === 'carrier' ? this.importCarriers(records) : this.importVehicleTypes(records);
  }

  private async importCarriers(records: Array<Record<string, string>>): Promise<{ added: number }> {
    // Inactive carriers count as well, so a deactivated name is reported as existing.
    const existing = new Set((await this.ctx.repos.catalogue.entries('carrier', true)).map((e) => e.name));
    const errors: RowError[] = [];
    const seen = new Set<string>();
    for (const [i, record] of records.entries()) {
      const line = i + 2;
      const problem = nameProblem(record.name);
      if (problem) errors.push({ line, message: problem });
      else if (existing.has(record.name as string))
        errors.push({ line, message: `carrier ${record.name} already exists` });
      else if (seen.has(record.name as string))
        errors.push({ line, message: `carrier ${record.name} is in the file twice` });
      // The set is also the list to write: it keeps insertion order, so the carriers take their
      // priorities in the order of the file.
      seen.add(record.name as string);
    }
    if (errors.length > 0) throw new CsvImportError(errors);
    // A carrier added by someone else after the check above can still clash here; the error leaves
    // the transaction first and then becomes a 409.
    await clashAsConflict('carrier', [...seen].join(', '), () =>
      inTransaction(this.ctx, async (tx) => {
        let priority = await tx.catalogue.nextPriority('carrier');
        for (const name of seen) await tx.catalogue.addTarabar(name, priority++);
      }),
    );
    return { added: seen.size };
  }

  private async importVehicleTypes(records: Array<Record<string, string>>): Promise<{ added: number }> {
    const { catalogue } = this.ctx.repos;
    const types = new Map((await catalogue.entries('vehicle-type', true)).map((e) => [e.name, e.id]));
    // The separator keeps id and name apart: without it, type 1 with class "23" and type 12 with
    // class "3" would make the same key.
    const tonnages = new Set(
      (await catalogue.entries('tonnage', true)).map((t) => `${t.parent}\u0000${t.name}`),
    );
    const errors: RowError[] = [];
    const rows: Array<{
      type: string;
      usage: string | null;
      tonnage: string;
      min: number | null;
      max: number | null;
    }> = [];
    const seen = new Set<string>();
    for (const [i, record] of records.entries()) {
      const line = i + 2;
      const problems = [
        nameProblem(record.vehicle_type, 'vehicle_type'),
        nameProblem(record.tonnage, 'tonnage'),
        record.usage && controlCharacter.test(record.usage) ? 'usage has a control character' : null,
      ].filter((p): p is string => p !== null);
      const min = bound(record.min);
      const max = bound(record.max);
      if (min === undefined) problems.push('min must be a whole number of tonnes');
      if (max === undefined) problems.push('max must be a whole number of tonnes');
      if (typeof min === 'number' && typeof max === 'number' && min > max) problems.push('min is above max');
      // Only a row without faults so far is compared for duplicates. `seen` is keyed by the type's
      // name, not its id, because a type new in this file has no id yet.
      if (problems.length === 0) {
        const type = record.vehicle_type as string;
        const tonnage = record.tonnage as string;
        const key = `${type}\u0000${tonnage}`;
        const typeId = types.get(type);
        if (typeId !== undefined && tonnages.has(`${typeId}\u0000${tonnage}`))
          problems.push(`${type} already has the tonnage class ${tonnage}`);
        else if (seen.has(key)) problems.push(`${type} ${tonnage} is in the file twice`);
        seen.add(key);
        rows.push({ type, usage: record.usage || null, tonnage, min: min ?? null, max: max ?? null });
      }
      for (const message of problems) errors.push({ line, message });
    }
    if (errors.length > 0) throw new CsvImportError(errors);
    await clashAsConflict('tonnage', 'of the file', () =>
      inTransaction(this.ctx, async (tx) => {
        // Starts from the known types and grows with each one added, so two rows for the same new
        // type add it once and hang both tonnage classes on it.
        const ids = new Map(types);
        let typePriority = await tx.catalogue.nextPriority('vehicle-type');
        let tonnagePriority = await tx.catalogue.nextPriority('tonnage');
        for (const row of rows) {
          let typeId = ids.get(row.type);
          // Usage is written only when the type is created, from its first row; the usage on later
          // rows, or on rows for a type already in the catalogue, has no effect.
          if (typeId === undefined) {
            typeId = await tx.catalogue.addVehicleType({
              title: row.type,
              usage: row.usage,
              priority: typePriority++,
            });
            ids.set(row.type, typeId);
          }
          await tx.catalogue.addTonnage({
            vehicle_type_id: typeId,
            title: row.tonnage,
            min_amount: row.min,
            max_amount: row.max,
            priority: tonnagePriority++,
          });
        }
      }),
    );
    // Counts the tonnage classes, one a row, not the vehicle types added along with them.
    return { added: rows.length };
  }
}
