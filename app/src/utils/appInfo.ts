import { getPackageInfo } from '../platform/packageInfo';
import { VelmoranConstants } from './VelmoranConstants';

// Reads the installed build's version name and build number into the constants.
export async function getAppInfo(): Promise<void> {
  const info = await getPackageInfo();
  VelmoranConstants.appVersion = info.version;
  VelmoranConstants.appBuildNumber = info.buildNumber;
}
