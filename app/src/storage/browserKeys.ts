import { generateBoxKey, type KeyStorage } from './cipher';

const DATABASE = 'velmoran-keys';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

// Box keys as non-extractable CryptoKeys in IndexedDB: the page can use a key but never read it.
export function indexedDbKeyStorage(): KeyStorage {
  return {
    async load(boxName) {
      const db = await openDatabase();
      try {
        const key: unknown = await request(
          db.transaction(STORE).objectStore(STORE).get(boxName.toLowerCase()),
        );
        return key instanceof CryptoKey ? key : undefined;
      } finally {
        db.close();
      }
    },
    async create(boxName) {
      const key = await generateBoxKey(false);
      const db = await openDatabase();
      try {
        const tx = db.transaction(STORE, 'readwrite');
        // add, not put: a key that exists is never replaced, or its box could no longer be read.
        await request(tx.objectStore(STORE).add(key, boxName.toLowerCase()));
        return key;
      } finally {
        db.close();
      }
    },
  };
}
