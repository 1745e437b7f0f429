import type { DevicePosition } from '../../utils/VelmoranLocation';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

// One coordinate as the server wrote it, in degrees. An absent one, or one that is no decimal
// number (the text "null" of a missing key, an empty text), counts as 0.0.
function degrees(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

// Where a map of the confirmation screen is centred: each coordinate read on its own.
export function mapCentre(latitude: string | undefined, longitude: string | undefined): DevicePosition {
  return { latitude: degrees(latitude), longitude: degrees(longitude) };
}
