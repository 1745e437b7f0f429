import { runInAction } from 'mobx';
import { pickerItem } from '../../models/PickerItem';
import { Vehicles } from '../../models/VehiclesModel';
import {
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { dataList } from './answerReading';
import { accessToken, serverHandlers } from './serverCall';

// The vehicle-type catalogue of the basic profile. A 200 is read whatever its "success" says.
export async function getAllVehiclesData(c: VelmoranController): Promise<void> {
  const response = await serverHandlers().getAllVehicleData(accessToken(c));
  logResponse(response);
  const message = responseMessage(response);
  switch (response.statusCode) {
    case 200: {
      const vehicles = dataList(response, Vehicles.fromJson);
      runInAction(() => (c.vehicles = vehicles));
      break;
    }
    case 400:
      delayedErrorDialog(message);
      break;
    case 401:
      signInRedirectWithNotice(message);
      break;
    default:
      connectionNotice(message);
  }
}

// An empty catalogue keeps the entries there are; the search's vehicle types share this list.
export function initVichiesTypeItemsMenu(c: VelmoranController): void {
  if (c.vehicles.length > 0) {
    c.vehicleTypeItems = c.vehicles.map((v) => pickerItem(v.title ?? '', String(v.bgVehicleTypeId)));
  }
  c.notifyListeners();
}
