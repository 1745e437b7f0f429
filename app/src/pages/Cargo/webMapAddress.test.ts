/*
 * Compares the exact address built from a host setting and two coordinate texts, with the setting
 * passed in, so that no row depends on the build's environment.
 */
import { describe, expect, it } from 'vitest';
import { webMapAddress } from './webMapAddress';

describe('webMapAddress', () => {
  // An absent or blank setting gives the default host. A bare host gets https, while a full origin
  // keeps its scheme and port and loses its trailing slashes.
  it.each([
    { input: [undefined, '35.7', '51.4'], expected: 'https://www.google.com/maps/@35.7,51.4,16z' },
    { input: [' ', '-12.5', '+0.25'], expected: 'https://www.google.com/maps/@-12.5,%2B0.25,16z' },
    { input: ['maps.example.ir', '35.7', '51.4'], expected: 'https://maps.example.ir/maps/@35.7,51.4,16z' },
    {
      input: ['http://127.0.0.1:5173//', '35.7', '51.4'],
      expected: 'http://127.0.0.1:5173/maps/@35.7,51.4,16z',
    },
    // What the server sends cannot leave the point's place in the address.
    { input: [undefined, '35,7', '51.4'], expected: 'https://www.google.com/maps/@35%2C7,51.4,16z' },
    {
      input: [undefined, '1/../x?y#z', '@evil.example'],
      expected: 'https://www.google.com/maps/@1%2F..%2Fx%3Fy%23z,%40evil.example,16z',
    },
    { input: [undefined, 'null', ''], expected: 'https://www.google.com/maps/@null,,16z' },
  ])('$input gives $expected', ({ input: [setting, latitude, longitude], expected }) => {
    // Only the setting may be undefined in a row; the `!` tells the type checker that both
    // coordinates are there.
    expect(webMapAddress(setting, latitude!, longitude!)).toBe(expected);
  });
});
