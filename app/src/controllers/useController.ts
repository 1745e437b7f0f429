import { registry } from '../platform/registry';
import { VelmoranController } from './VelmoranController';

// The shared controller, as screens find it.
export function useController(): VelmoranController {
  return registry.find(VelmoranController);
}
