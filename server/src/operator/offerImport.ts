import { Ajv, type ErrorObject } from 'ajv';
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
