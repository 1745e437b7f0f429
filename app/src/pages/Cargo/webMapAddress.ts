import { settingOrigin } from '../../utils/hostSettings';

// The web map page centred on a point at zoom level 16, opened outside the app for the route.
// The setting is a bare host (served over https) or a whole origin with its scheme.
export const DEFAULT_WEB_MAP_HOST = 'www.google.com';

// The coordinates are the server's texts: percent-encoded, they can only fill in the point, never
// add a path, a query or another zoom to the address.
export function webMapAddress(setting: string | undefined, latitude: string, longitude: string): string {
  const origin = settingOrigin(setting, DEFAULT_WEB_MAP_HOST);
  return `${origin}/maps/@${encodeURIComponent(latitude)},${encodeURIComponent(longitude)},16z`;
}

export function configuredWebMapAddress(latitude: string, longitude: string): string {
  const setting: string | undefined = import.meta.env?.VITE_WEB_MAP_HOST;
  return webMapAddress(setting, latitude, longitude);
}
