import type { DevicePosition } from '../utils/VelmoranLocation';
import { VelmoranConstants } from '../utils/VelmoranConstants';

// "ANDROID_" and the build number: what the server sees of the client's build.
export function appVersionField(): string {
  return 'ANDROID_' + VelmoranConstants.appBuildNumber;
}

export interface CommonFields {
  location_lat: string;
  location_long: string;
  app_version: string;
}

export function commonFields(position: DevicePosition | undefined): CommonFields {
  return {
    location_lat: position ? String(position.latitude) : '',
    location_long: position ? String(position.longitude) : '',
    app_version: appVersionField(),
  };
}

// The common fields as a query string, values inserted unchanged.
export function commonQuery(fields: CommonFields): string {
  return `location_lat=${fields.location_lat}&location_long=${fields.location_long}&app_version=${fields.app_version}`;
}
