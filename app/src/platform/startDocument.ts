import { log } from './log';
import { START_MARK_CACHE, START_MARK_KEY, type StartMark } from './startDocumentChoice';

const storage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);

async function readMark(): Promise<string | undefined> {
  const cache = await storage()?.open(START_MARK_CACHE);
  const kept = await cache?.match(START_MARK_KEY);
  return kept ? kept.text() : undefined;
}

// Keeps the mark in step with the session: written when a session is stored, removed at sign-out,
// corrected at a start whose stored session disagrees with it. A failure only costs the next start
// its drawn page.
export async function markStart(mark: StartMark | undefined): Promise<void> {
  try {
    const cacheStorage = storage();
    if (!cacheStorage || (await readMark()) === mark) return;
    const cache = await cacheStorage.open(START_MARK_CACHE);
    if (mark === undefined) await cache.delete(START_MARK_KEY);
    else await cache.put(START_MARK_KEY, new Response(mark, { headers: { 'Content-Type': 'text/plain' } }));
  } catch (error) {
    log('start mark: ' + String(error));
  }
}
