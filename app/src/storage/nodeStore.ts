import { BoxStore } from './BoxStore';
import { nodeKeyStorage } from './nodeKeys';
import { nodeStoreFiles } from './nodeFiles';
import { AdapterRegistry } from './records';

// A store in a directory of the local file system, keys in files beside the boxes.
export function openNodeStore(dir: string, registry = new AdapterRegistry()): BoxStore {
  return new BoxStore(nodeStoreFiles(dir), registry, nodeKeyStorage(dir));
}
