import type { CargoElement } from '../../models/CargoModel';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import type { VelmoranController } from '../VelmoranController';

// Every operation asks with a new handler and a new location.
export const serverHandlers = () => new VelmoranServerHandlers(new VelmoranLocation());

export const accessToken = (c: VelmoranController): string => c.userModel.accessToken ?? '';

// The cargo's id as the server takes it; the empty text for a cargo not loaded yet.
export const cargoIdText = (cargo: CargoElement): string => (cargo.id === undefined ? '' : String(cargo.id));
