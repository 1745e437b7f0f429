import type { BoxStore } from './BoxStore';
import {
  decodeKeptList,
  decodeKeptStatus,
  encodeKeptList,
  encodeKeptStatus,
  keptListNames,
  type KeptList,
  type KeptListName,
  type KeptStatus,
} from './keptAnswerRecord';

// The driver's last answers, kept like the session: encrypted, in a box of their own, one text
// entry per list and one for the current cargo's status.
export const KEPT_ANSWERS_BOX = 'VelmoranLastAnswers';
const STATUS_KEY = 'cargoStatus';

export interface KeptAnswers {
  lists: Partial<Record<KeptListName, KeptList>>;
  status: KeptStatus | undefined;
}

const openKept = (store: BoxStore) => store.openBox(KEPT_ANSWERS_BOX, { encrypted: true });

// An entry that cannot be read (another build's, or damaged) counts as none.
export async function readKeptAnswers(store: BoxStore): Promise<KeptAnswers> {
  const box = await openKept(store);
  const lists: Partial<Record<KeptListName, KeptList>> = {};
  for (const name of keptListNames) {
    const text = box.get(name);
    const list = typeof text === 'string' ? decodeKeptList(text) : undefined;
    if (list) lists[name] = list;
  }
  const statusText = box.get(STATUS_KEY);
  return { lists, status: typeof statusText === 'string' ? decodeKeptStatus(statusText) : undefined };
}

// Each write replaces its entry and compacts the box, so the file holds only the live answers.
async function putCompacted(store: BoxStore, key: string, text: string | undefined): Promise<void> {
  const box = await openKept(store);
  if (text === undefined) await box.delete(key);
  else await box.put(key, text);
  if (box.deletedEntries > 0) await box.compact();
}

export const writeKeptList = (store: BoxStore, name: KeptListName, list: KeptList) =>
  putCompacted(store, name, encodeKeptList(list));

// A status too large to keep removes the older one, which would be shown as current otherwise.
export const writeKeptStatus = (store: BoxStore, status: KeptStatus) =>
  putCompacted(store, STATUS_KEY, encodeKeptStatus(status));

export async function clearKeptAnswers(store: BoxStore): Promise<void> {
  const box = await openKept(store);
  await box.clear();
}
