import { registry } from '../platform/registry';
import { VelmoranController } from './VelmoranController';

// The one shared controller: the registered instance, or a new one registered now.
export function sharedController(): VelmoranController {
  return registry.isRegistered(VelmoranController)
    ? registry.find(VelmoranController)
    : registry.put(VelmoranController, new VelmoranController());
}
