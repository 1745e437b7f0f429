// One change of the marketplace as the staff's event stream sends it (GET events): the kind, when
// it happened and the ids of what changed. Kinds the desk does not know are read all the same and
// left to whoever listens.
export interface LiveEvent {
  id: number;
  kind: string;
  at: number;
  object: Record<string, number | null>;
  payload: Record<string, unknown>;
}

// The kinds the server sends today; an EventSource hears a named event only when asked for it.
export const liveKinds = [
  'request_new',
  'request_accepted',
  'request_rejected',
  'request_withdrawn',
  'request_confirmed',
  'request_refused',
  'step_changed',
  'payout_requested',
  'message_sent',
] as const;

export type LiveKind = (typeof liveKinds)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A frame's data, or null for one that is not an event (a proxy's page, a half-written frame).
export function readLiveEvent(data: string): LiveEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { id, kind, at, object, payload } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof kind !== 'string') return null;
  if (typeof at !== 'number' || !isRecord(object)) return null;
  const ids: Record<string, number | null> = {};
  for (const [key, found] of Object.entries(object))
    if (found === null || (typeof found === 'number' && Number.isSafeInteger(found))) ids[key] = found;
  return { id, kind, at, object: ids, payload: isRecord(payload) ? payload : {} };
}
