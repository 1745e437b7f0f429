// Shared by the store's Node suites: a temporary directory with a store whose adapters are registered.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DateTime } from '../models/DateTime';
import { User, UserModel } from '../models/UserModel';
import { storedRecordAdapters } from '../models/storedRecordAdapters';
import { nodeStoreFiles } from './nodeFiles';
import { openNodeStore } from './nodeStore';
import { generateBoxKey, type KeyStorage } from './cipher';
import { AdapterRegistry } from './records';

/**
 * Gives a new registry on each call. Since register throws on a repeated or out-of-range type id,
 * such an entry in the adapter list stops a suite here.
 */
export function storeRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of storedRecordAdapters) registry.register(adapter);
  return registry;
}

/**
 * mkdtemp adds a random suffix, so suites running side by side get separate directories. The
 * caller must call remove; it does not fail if the directory is already gone.
 */
export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-store-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Boxes and their key files both live in dir, so a second store opened on the same directory finds
 * the keys of the first.
 */
export function storeIn(dir: string) {
  return openNodeStore(dir, storeRegistry());
}

export const filesIn = nodeStoreFiles;

// A session with every kind of field the records use filled.
export function sampleSession(token = 'token-ABC'): UserModel {
  // The 0 and the empty text count as filled and must not come back absent. One date is UTC and
  // the other local; the local one's epoch value depends on the machine's time zone.
  return new UserModel({
    accessToken: token,
    tokenType: 'Bearer',
    expiresIn: '3600',
    user: new User({
      bgNavyId: 17,
      bgVehicleTypeId: 3,
      walletAmount: 120000,
      sex: 0,
      name: 'علی',
      family: 'رضایی',
      nationalCode: '0012345678',
      ownerName: 'علی رضایی',
      pelakLeft: '12',
      pelakAlphabet: 'ب',
      insuranceExpireDate: new DateTime(Date.UTC(2025, 0, 2), true),
      faniExpireDate: new DateTime(new Date(2024, 5, 1).getTime(), false),
      shareDescription: '',
    }),
  });
}

// Keys kept in memory, for suites that run the store over MemoryFiles.
export function memoryKeyStorage(): KeyStorage {
  // Keys last as long as this object, so a store that is to reopen a box needs the same instance.
  // An unknown name loads as undefined, as with key files.
  const keys = new Map<string, CryptoKey>();
  return {
    load: async (name) => keys.get(name),
    create: async (name) => {
      const key = await generateBoxKey(false);
      keys.set(name, key);
      return key;
    },
  };
}
