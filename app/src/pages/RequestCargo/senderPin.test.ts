/*
 * Checks in one table when a cargo yields a map pin and when it yields none, calling the function
 * directly without a screen or server.
 */
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../../models/CargoModel';
import { senderPin } from './senderPin';

describe('senderPin', () => {
  // Coordinates are text here, as in the model. The two latitudes are treated differently: the
  // sender's must be a number within 90 degrees, so "135.6" fails, while the receiver's rules the
  // pin out only when empty, so "null" passes in the last case. An absent sender longitude counts
  // as 0, but one in Persian digits is refused.
  it.each<{ name: string; cargo: CargoElement; pin: { latitude: number; longitude: number } | undefined }>([
    {
      name: 'numeric sender and receiver coordinates: the sender',
      cargo: { senderLat: '35.6892', senderLong: '51.3890', receiverLat: '32.65', receiverLong: '51.67' },
      pin: { latitude: 35.6892, longitude: 51.389 },
    },
    {
      name: 'an empty sender latitude',
      cargo: { senderLat: '', senderLong: '51.3', receiverLat: '32.6' },
      pin: undefined,
    },
    {
      name: 'an empty receiver latitude',
      cargo: { senderLat: '35.6', senderLong: '51.3', receiverLat: '' },
      pin: undefined,
    },
    {
      name: 'a missing sender latitude (read as "null")',
      cargo: { senderLat: 'null', senderLong: '51.3', receiverLat: '32.6' },
      pin: undefined,
    },
    {
      name: 'a longitude that is no number',
      cargo: { senderLat: '35.6', senderLong: '۵۱', receiverLat: '1' },
      pin: undefined,
    },
    {
      name: 'a latitude out of range',
      cargo: { senderLat: '135.6', senderLong: '51', receiverLat: '1' },
      pin: undefined,
    },
    { name: 'a cargo not loaded yet', cargo: {}, pin: undefined },
    {
      name: 'no sender longitude stands for 0.0',
      cargo: { senderLat: '35.6', receiverLat: 'null' },
      pin: { latitude: 35.6, longitude: 0 },
    },
  ])('$name', ({ cargo, pin }) => {
    // toEqual compares the numbers after parsing, so "51.3890" matches 51.389.
    expect(senderPin(cargo)).toEqual(pin);
  });
});
