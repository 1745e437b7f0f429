import { runInAction } from 'mobx';
import { User, UserModel } from '../../models/UserModel';
import { log } from '../../platform/log';
import { registry } from '../../platform/registry';
import { storeFailureNotice } from '../outcome';
import { StoreFailure } from '../storeFailure';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';

// Writes the session as it stands to the device, without waiting. A failed write is told to the
// driver; the session goes on in this run.
export function keepSession(c: VelmoranController, operation: string): void {
  void registry
    .find(VelmoranStoreController)
    .setUserDataToStore(c.userModel)
    .catch((error: unknown) => {
      log(`${operation}: ${String(error)}`);
      if (error instanceof StoreFailure) storeFailureNotice(error);
    });
}

// The session with this driver record in place of the one it held.
export function replaceDriver(c: VelmoranController, user: User): void {
  runInAction(() => (c.userModel = new UserModel({ ...c.userModel, user })));
}

// Fields of the driver record the server has just changed, in memory and on the device. Without a
// driver record there is nothing to change.
export function updateDriver(c: VelmoranController, fields: Partial<User>, operation: string): void {
  const current = c.userModel.user;
  if (!current) return;
  replaceDriver(c, new User({ ...current, ...fields }));
  keepSession(c, operation);
}
