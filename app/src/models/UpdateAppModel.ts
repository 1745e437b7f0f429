/*
 * Reads the version check's answer into optional texts and writes it back under the same
 * snake_case keys.
 */
import { optionalText, type JsonObject } from './json';

// The version check's answer. Every field is a text or absent; any other kind fails the reading.
export interface UpdateAppElement {
  readonly appVersionCode?: string;
  readonly appVersionName?: string;
  readonly downloadLink?: string;
  /**
   * Holds a text such as "1", not a boolean, so a plain truthiness test would also accept "0".
   */
  readonly isForceUpdate?: string;
  readonly newReleaseDesc?: string;
}

export const UpdateAppElement = {
  fromJson: (map: JsonObject): UpdateAppElement => ({
    appVersionCode: optionalText(map, 'app_version_code'),
    appVersionName: optionalText(map, 'app_version_name'),
    downloadLink: optionalText(map, 'download_link'),
    isForceUpdate: optionalText(map, 'is_force_update'),
    newReleaseDesc: optionalText(map, 'new_release_desc'),
  }),
  // Absent fields become null because JSON.stringify would drop undefined ones, and the keys would
  // vanish.
  toJson: (u: UpdateAppElement) => ({
    app_version_code: u.appVersionCode ?? null,
    app_version_name: u.appVersionName ?? null,
    download_link: u.downloadLink ?? null,
    is_force_update: u.isForceUpdate ?? null,
    new_release_desc: u.newReleaseDesc ?? null,
  }),
};
