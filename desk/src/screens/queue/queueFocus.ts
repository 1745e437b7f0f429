// Which request the keyboard works on. Pure, so that the rules below have their table of cases.

// One step up or down the shown rows, staying at either end.
export function stepFrom(ids: readonly number[], active: number | null, step: 1 | -1): number | null {
  if (ids.length === 0) return null;
  const at = active === null ? -1 : ids.indexOf(active);
  if (at < 0) return ids[0] ?? null;
  return ids[Math.min(ids.length - 1, Math.max(0, at + step))] ?? null;
}

// After the rows change (one accepted, a new one in): the same request while it is shown, else the
// one that took its place, else the last; the first when nothing was chosen.
export function keptAfter(
  before: readonly number[],
  after: readonly number[],
  active: number | null,
): number | null {
  if (after.length === 0) return null;
  if (active !== null && after.includes(active)) return active;
  if (active === null) return after[0] ?? null;
  const at = before.indexOf(active);
  // The rows that stood after it, the first of them still shown.
  const successor = at < 0 ? undefined : before.slice(at + 1).find((id) => after.includes(id));
  if (successor !== undefined) return successor;
  return after.at(-1) ?? null;
}

export type QueueKey = 'up' | 'down' | 'accept' | 'reject';

// The queue's shortcuts, on Latin and Persian keyboards alike (the keys where A, R, J and K are).
const keys: Record<string, QueueKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  k: 'up',
  K: 'up',
  ن: 'up',
  j: 'down',
  J: 'down',
  ت: 'down',
  a: 'accept',
  A: 'accept',
  ش: 'accept',
  r: 'reject',
  R: 'reject',
  ق: 'reject',
};

export function queueKey(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): QueueKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return keys[event.key] ?? null;
}
