/*
 * Checks how a tile host setting becomes a URL template, from a missing value to a full origin
 * with its scheme.
 */
import { describe, expect, it } from 'vitest';
import { tileUrlTemplate } from './tileSettings';

describe('tileUrlTemplate', () => {
  // Blank settings fall back to the default host and a bare host gets https, keeping its port. A
  // given scheme is kept as written, even in capitals, while outer spaces and trailing slashes are
  // dropped.
  it.each([
    { input: undefined, expected: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
    { input: '', expected: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
    { input: '  ', expected: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
    { input: 'tiles.example.ir', expected: 'https://tiles.example.ir/{z}/{x}/{y}.png' },
    { input: ' tiles.example.ir/ ', expected: 'https://tiles.example.ir/{z}/{x}/{y}.png' },
    { input: 'tiles.example.ir:8443', expected: 'https://tiles.example.ir:8443/{z}/{x}/{y}.png' },
    { input: 'http://127.0.0.1:5173', expected: 'http://127.0.0.1:5173/{z}/{x}/{y}.png' },
    { input: 'HTTPS://tiles.example.ir//', expected: 'HTTPS://tiles.example.ir/{z}/{x}/{y}.png' },
  ])('$input gives $expected', ({ input, expected }) => {
    expect(tileUrlTemplate(input)).toBe(expected);
  });
});
