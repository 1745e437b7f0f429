import type { CargoElement } from '../../models/CargoModel';
import type { DevicePosition } from '../../utils/VelmoranLocation';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function degrees(text: string, limit: number): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

// Where the detail map puts its pin: the sender's point. None (the screen says the cargo has no
// coordinates) when either side's latitude is empty, when the cargo has none at all, or when the
// sender's latitude or longitude is not a number of degrees (the text "null" of a missing key).
export function senderPin(cargo: CargoElement): DevicePosition | undefined {
  const { senderLat, senderLong, receiverLat } = cargo;
  if (senderLat === undefined || senderLat === '' || receiverLat === '') return undefined;
  const latitude = degrees(senderLat, 90);
  const longitude = degrees(senderLong ?? '0.0', 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}
