// The installed build's version name and build number, fixed when the app is built.
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

declare const __APP_VERSION__: string | undefined;

export async function getPackageInfo(): Promise<PackageInfo> {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  const buildNumber = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '1';
  return { version, buildNumber };
}
