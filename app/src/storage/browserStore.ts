import { BoxStore } from './BoxStore';
import { indexedDbKeyStorage } from './browserKeys';
import { opfsStoreFiles } from './opfsFiles';
import { AdapterRegistry } from './records';

// The device store of a browser: boxes in the Origin Private File System, keys in IndexedDB.
export async function openBrowserStore(): Promise<BoxStore> {
  const root = await navigator.storage.getDirectory();
  return new BoxStore(opfsStoreFiles(root), new AdapterRegistry(), indexedDbKeyStorage());
}
