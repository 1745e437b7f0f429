import type { CargoElement } from '../../models/CargoModel';
import type { User } from '../../models/UserModel';

// How the driver's vehicle stands with an offer, as the server will judge the request: an offer
// that names a type takes only drivers of that type.
export type VehicleFit = 'fits' | 'noType' | 'otherType';

export function vehicleFit(cargo: CargoElement, driver: User | undefined): VehicleFit {
  if (cargo.vehicleTypeId === undefined) return 'fits';
  const own = driver?.bgVehicleTypeId;
  if (own === undefined || own === 0) return 'noType';
  return own === cargo.vehicleTypeId ? 'fits' : 'otherType';
}
