// Where the map's raster tiles come from. The setting is a bare host (served over https) or a
// whole origin with its scheme, so a suite can point the map at a local stub.
export const DEFAULT_TILE_HOST = 'tile.openstreetmap.org';

const TILE_PATH = '/{z}/{x}/{y}.png';
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

export function tileUrlTemplate(setting: string | undefined): string {
  const value = setting?.trim() || DEFAULT_TILE_HOST;
  const origin = HAS_SCHEME.test(value) ? value : `https://${value}`;
  return origin.replace(/\/+$/, '') + TILE_PATH;
}

export function configuredTileUrlTemplate(): string {
  const setting: string | undefined = import.meta.env?.VITE_MAP_TILE_HOST;
  return tileUrlTemplate(setting);
}
