import { Ajv, type ErrorObject } from 'ajv';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { OperatorService } from './service';
import { OperatorError, type NewCargoInput } from './service';

// Many offers at once, from a file the desk has read into rows: each row is checked as a new
// offer is, the errors of every row come back together, and nothing is written until the caller
// confirms a file with none.

export const maxImportRows = 1000;

export interface RowErrors {
  // Counted from 1, as a spreadsheet's data rows are.
  row: number;
  errors: string[];
}

export interface ImportPreview {
  rows: RowErrors[];
  valid: number;
  invalid: number;
}

const ajv = new Ajv({ allErrors: true, coerceTypes: false, removeAdditional: false, strict: false });

function schemaMessage(error: ErrorObject): string {
  const where = error.instancePath.replace(/^\//, '');
  if (error.keyword === 'additionalProperties')
    return `unknown field "${String((error.params as { additionalProperty: string }).additionalProperty)}"`;
  if (error.keyword === 'required')
    return `${String((error.params as { missingProperty: string }).missingProperty)} is required`;
  return where ? `${where} ${error.message ?? 'is invalid'}` : (error.message ?? 'is invalid');
}

// The row schema is the API's own offer body, compiled once.
export function offerRowChecker(schema: object) {
  const validate = ajv.compile(schema);
  return async (operator: OperatorService, rows: readonly unknown[]): Promise<ImportPreview> => {
    const checked: RowErrors[] = [];
    for (const [index, row] of rows.entries()) {
      let errors: string[] = [];
      if (!validate(row)) {
        // anyOf and its branches say one thing several times.
        errors = [
          ...new Set((validate.errors ?? []).filter((e) => e.keyword !== 'anyOf').map(schemaMessage)),
        ];
      } else {
        try {
          await operator.checkOffer(row as NewCargoInput);
        } catch (error) {
          if (!(error instanceof OperatorError)) throw error;
          errors = [error.message];
        }
      }
      checked.push({ row: index + 1, errors });
    }
    const invalid = checked.filter((r) => r.errors.length > 0).length;
    return { rows: checked, valid: checked.length - invalid, invalid };
  };
}

// Writes every row, in the caller's transaction: one failure (a city deactivated since the
// preview) leaves none written.
export async function addOffers(
  operator: OperatorService,
  rows: readonly NewCargoInput[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      ids.push((await operator.addCargo(row)).id);
    } catch (error) {
      if (error instanceof OperatorError)
        throw new OperatorError(`row ${index + 1}: ${error.message}`, error.status);
      throw error;
    }
  }
  return ids;
}

// A confirmation already written: the offers it wrote, given back instead of new ones.
export class ImportWrittenAlready extends Error {
  override name = 'ImportWrittenAlready';
  constructor(readonly ids: number[]) {
    super('this import was written already');
  }
}

export async function writtenImport(db: Kysely<DB>, importId: string): Promise<number[] | null> {
  const row = await db
    .selectFrom('offer_imports')
    .select('cargo_ids')
    .where('id', '=', importId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.cargo_ids) as number[]) : null;
}

// Writes the rows under the import's name, in the caller's transaction. A parallel confirmation
// of the same name waits on the name's row and, once that one commits, finds its offers.
export async function addOffersOnce(
  operator: OperatorService,
  importId: string,
  rows: readonly NewCargoInput[],
): Promise<number[]> {
  const { db, clock } = operator.context;
  const claimed = await db
    .insertInto('offer_imports')
    .values({ id: importId, cargo_ids: '[]', created_at: clock.now() })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!claimed) throw new ImportWrittenAlready((await writtenImport(db, importId)) ?? []);
  const ids = await addOffers(operator, rows);
  await db
    .updateTable('offer_imports')
    .set({ cargo_ids: JSON.stringify(ids) })
    .where('id', '=', importId)
    .execute();
  return ids;
}
