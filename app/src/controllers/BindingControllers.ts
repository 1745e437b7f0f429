import { registry } from '../platform/registry';
import type { Binding } from '../platform/navigation';
import { sharedController } from './sharedController';
import { VelmoranController } from './VelmoranController';
import { VelmoranStoreController } from './VelmoranStoreController';

// Runs as the app's first binding and again for every route opened. A type that is already
// registered keeps its instance, so in a normal run these factories are never used.
export class BindingControllers implements Binding {
  dependencies(): void {
    registry.lazyPut(VelmoranController, () => new VelmoranController());
    registry.lazyPut(VelmoranStoreController, () => new VelmoranStoreController(sharedController()));
  }
}

export const bindingControllers = new BindingControllers();
