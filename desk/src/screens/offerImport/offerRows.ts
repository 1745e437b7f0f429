import { toLatinDigits, toPersianDigits } from '../../format/digits';
import type { Resolved } from './catalogueNames';
import type { FieldKind, OfferField } from './offerFields';

// One of the file's rows, read into the body of POST cargoes, with what the desk itself found
// wrong in it (a name no catalogue entry has, an amount that is not one).
export interface OfferRow {
  // The row's place among the file's data rows, from 1: the row under the header is 1.
  line: number;
  cells: readonly string[];
  body: Record<string, string | number>;
  problems: RowProblem[];
}

export interface RowProblem {
  // The body key it is about, when one.
  key: string | null;
  text: string;
  // The server's own words, when the desk has no Persian for them.
  detail: string | null;
}

export type Resolvers = Record<'city' | 'carrier' | 'vehicle', (text: string) => Resolved>;

// Amounts come as typed in Excel: "2,500,000", "۲٬۵۰۰٬۰۰۰ تومان".
export function readAmount(text: string): number | null {
  const plain = toLatinDigits(text)
    .replace(/تومان|ریال/g, '')
    .replace(/[\s,٬،'’]/g, '');
  if (!/^\d+$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isSafeInteger(value) ? value : null;
}

// "۳۵٫۶۸۹۲" and "35,6892" as the server reads them: "35.6892".
export const readCoordinate = (text: string) => toLatinDigits(text).replace(/[٫,]/g, '.').replace(/\s/g, '');

function cellValue(
  kind: FieldKind,
  text: string,
  resolvers: Resolvers,
): { value: string | number } | { problem: string } {
  switch (kind) {
    case 'text':
      return { value: text };
    case 'phone':
      return { value: toLatinDigits(text).replace(/\s/g, '') };
    case 'coordinate':
      return { value: readCoordinate(text) };
    case 'amount': {
      const amount = readAmount(text);
      return amount === null ? { problem: `«${text}» عدد درستی نیست` } : { value: amount };
    }
    case 'city':
    case 'carrier':
    case 'vehicle': {
      const found = resolvers[kind](text);
      return 'id' in found ? { value: found.id } : found;
    }
  }
}

export function readOfferRow(
  line: number,
  cells: readonly string[],
  columns: readonly (OfferField | null)[],
  resolvers: Resolvers,
): OfferRow {
  const body: Record<string, string | number> = {};
  const problems: RowProblem[] = [];
  columns.forEach((field, at) => {
    const text = (cells[at] ?? '').trim();
    if (!field || text === '') return;
    const read = cellValue(field.kind, text, resolvers);
    if ('value' in read) body[field.key] = read.value;
    else problems.push({ key: field.key, text: `${field.label}: ${read.problem}`, detail: null });
  });
  return { line, cells, body, problems };
}

export const lineName = (line: number) => `ردیف ${toPersianDigits(String(line))}`;
