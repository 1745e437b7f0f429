/*
 * Runs pairs of coordinate texts through `mapCentre` and compares the whole position, so each row
 * also shows that an unreadable coordinate leaves the other one intact.
 */
import { describe, expect, it } from 'vitest';
import { mapCentre } from './mapCentre';

describe('mapCentre', () => {
  // `1e999` has the form of a decimal but overflows to `Infinity`, so the finite check turns it
  // into 0; `0x10`, which `Number` would read as 16, already fails the pattern.
  it.each([
    { input: ['35.7', '51.4'], expected: { latitude: 35.7, longitude: 51.4 } },
    { input: [' -12.5 ', '+0.25'], expected: { latitude: -12.5, longitude: 0.25 } },
    { input: ['32', '.5'], expected: { latitude: 32, longitude: 0.5 } },
    { input: ['3.57e1', '5.14E1'], expected: { latitude: 35.7, longitude: 51.4 } },
    { input: [undefined, undefined], expected: { latitude: 0, longitude: 0 } },
    { input: ['null', '51.4'], expected: { latitude: 0, longitude: 51.4 } },
    { input: ['35.7', ''], expected: { latitude: 35.7, longitude: 0 } },
    { input: ['35,7', '51.4.1'], expected: { latitude: 0, longitude: 0 } },
    { input: ['Infinity', 'NaN'], expected: { latitude: 0, longitude: 0 } },
    { input: ['1e999', '0x10'], expected: { latitude: 0, longitude: 0 } },
    { input: ['۳۵.۷', '51.4'], expected: { latitude: 0, longitude: 51.4 } },
  ])('$input gives $expected', ({ input: [latitude, longitude], expected }) => {
    expect(mapCentre(latitude, longitude)).toEqual(expected);
  });
});
