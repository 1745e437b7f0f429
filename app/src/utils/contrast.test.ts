/*
 * Checks the contrast formula against known ratios, then the choice between a light and a dark
 * label on the app's colours.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableLabel } from './contrast';
import { Palette, VelmoranConstants } from './VelmoranConstants';

describe('contrast', () => {
  // White on black is the maximum, (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  // Swapping the pair must not change the result, since the lighter colour is put on top.
  it.each([
    { a: Palette.white, b: Palette.black, expected: 21 },
    { a: Palette.black, b: Palette.white, expected: 21 },
    { a: Palette.white, b: Palette.white, expected: 1 },
    // The theme's grey on white, and the darker grey that replaces it.
    { a: Palette.grey, b: Palette.white, expected: 2.68 },
    { a: Palette.grey700, b: Palette.white, expected: 6.21 },
  ])('between $a and $b is $expected', ({ a, b, expected }) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it.each([
    {
      name: 'brand blue keeps white',
      background: VelmoranConstants.primaryVelmoranColor,
      expected: Palette.white,
    },
    {
      name: 'brand green takes the dark label',
      background: VelmoranConstants.primaryGreenButtons,
      expected: Palette.black87,
    },
    {
      name: 'accent orange takes the dark label',
      background: VelmoranConstants.secondaryVelmoranColor,
      expected: Palette.black87,
    },
    { name: 'deep red keeps white', background: 0xffb00020, expected: Palette.white },
  ])('$name', ({ background, expected }) => {
    // White is kept from a ratio of 4.5 upwards; below that the dark label is returned.
    expect(readableLabel(background, Palette.white, Palette.black87)).toBe(expected);
  });
});
