import { VelmoranController } from './controllers/VelmoranController';
import { sharedController } from './controllers/sharedController';
import { VelmoranStoreController } from './controllers/VelmoranStoreController';
import { log } from './platform/log';
import { navigation } from './platform/navigation';
import { loadKeptAnswers } from './controllers/keptAnswers';
import { registry } from './platform/registry';
import { routeTable } from './routes';
import { chooseStartRoute, type StartRoute } from './startRoute';
import type { BoxStore } from './storage/BoxStore';
import { setDeviceStore } from './storage/deviceStore';
import { getAppInfo } from './utils/appInfo';

export interface StartupDeps {
  openStore: () => Promise<BoxStore>;
  address: string;
}

// Everything before the first screen: the device store, the two long-lived controllers, the
// version values, the version check (not waited for), the kept answers of a signed-in driver and
// the choice of the first route.
export async function prepareStart({ openStore, address }: StartupDeps): Promise<StartRoute> {
  setDeviceStore(await openStore());
  // A retry after a failed start finds the store controller of the first attempt.
  const storeController = registry.isRegistered(VelmoranStoreController)
    ? registry.find(VelmoranStoreController)
    : registry.put(VelmoranStoreController, new VelmoranStoreController(sharedController()));
  await getAppInfo();
  void registry
    .find(VelmoranController)
    .checkVersion(false)
    .catch((error: unknown) => log('checkVersion failed: ' + String(error)));
  const token = await storeController.checkUserTokenFromStore();
  const user = await storeController.getUserDataFromStore();
  // A signed-in start draws the last answers with its first screen; reading them is local.
  if (token !== undefined) await loadKeptAnswers(true);
  navigation.configure(routeTable);
  return chooseStartRoute({ token, user, address, isKnownRoute: (name) => navigation.isKnownRoute(name) });
}
