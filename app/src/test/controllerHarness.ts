/*
 * Builds the controllers a test needs on a real store in a temporary directory. The store, server
 * origin, navigation and registry are process-wide settings, so each call replaces those of the
 * one before, and two harnesses cannot be used side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sharedController } from '../controllers/sharedController';
import { VelmoranController } from '../controllers/VelmoranController';
import { VelmoranStoreController } from '../controllers/VelmoranStoreController';
import { resetKeptAnswers } from '../controllers/keptAnswers';
import { setApiOrigin } from '../handlers/apiSettings';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { setDeviceStore } from '../storage/deviceStore';
import { openNodeStore } from '../storage/nodeStore';
import { VelmoranConstants } from '../utils/VelmoranConstants';

// Fresh shared controllers on a store in a temporary directory, calling the given server.
export function freshControllers(origin: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmoran-'));
  const store = openNodeStore(dir);
  setDeviceStore(store);
  setApiOrigin(origin);
  VelmoranConstants.appBuildNumber = '12';
  // Created with no route open, as at start-up, so no route removal releases them.
  navigation.clear();
  // Entries from an earlier call are dropped before new controllers are created, since those would
  // still refer to the earlier store.
  registry.delete(VelmoranStoreController);
  registry.delete(VelmoranController);
  resetKeptAnswers();
  const storeController = registry.put(
    VelmoranStoreController,
    new VelmoranStoreController(sharedController(), store),
  );
  return {
    controller: storeController.controller,
    storeController,
    store,
    async dispose() {
      // The store is closed first, so its files are no longer in use when the directory is
      // deleted.
      await store.closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
