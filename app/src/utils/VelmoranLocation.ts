import { log } from '../platform/log';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

// The device position every request reports. The app never asks for location permission, so
// there is never a position and the requests' location fields stay empty.
export class VelmoranLocation {
  async checkPermission(): Promise<boolean> {
    return false;
  }

  async getPosition(): Promise<DevicePosition | undefined> {
    log('run getposition()');
    // Without permission no location service is started, and there is no position to give.
    await this.checkPermission();
    return undefined;
  }
}
