import { settingOrigin } from '../../utils/hostSettings';

// Where the map's raster tiles come from. The setting is a bare host (served over https) or a
// whole origin with its scheme, so a suite can point the map at a local stub.
export const DEFAULT_TILE_HOST = 'tile.openstreetmap.org';

const TILE_PATH = '/{z}/{x}/{y}.png';

export function tileUrlTemplate(setting: string | undefined): string {
  return settingOrigin(setting, DEFAULT_TILE_HOST) + TILE_PATH;
}

export function configuredTileUrlTemplate(): string {
  const setting: string | undefined = import.meta.env?.VITE_MAP_TILE_HOST;
  return tileUrlTemplate(setting);
}
