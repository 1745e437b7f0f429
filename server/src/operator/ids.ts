import { maxId } from '../http/schemas';
import { OperatorError } from './service';

export type RecordKind =
  'cargo' | 'request' | 'vehicle type' | 'version' | 'payout' | 'driver' | 'turn' | 'session';

// A record id as the staff type it, in a path or on the command line: digits, or it is refused
// (400). An id past the id columns' range names no record, as an unknown one does (404); handed
// to PostgreSQL it would fail the statement instead.
export function recordId(text: string | undefined, kind: RecordKind): number {
  if (text === undefined || !/^[0-9]+$/.test(text))
    throw new OperatorError(`${kind} id must be a whole number`);
  const id = Number(text);
  if (id < 1 || id > maxId) throw new OperatorError(`no ${kind} ${text}`, 404);
  return id;
}

// A path's id: the router's pattern keeps it to digits.
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]+$' } },
  required: ['id'],
} as const;
