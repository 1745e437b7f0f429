/*
 * Checks the scale factors for several window sizes and the breakpoint chosen at the edges of each
 * width range.
 */
import { describe, expect, it } from 'vitest';
import { breakpointFor } from './breakpoints';
import { scaleFactors } from './designUnits';

const on = { minTextAdapt: true, splitScreenMode: true };

describe('design canvas', () => {
  // The factors are relative to a 360 by 800 design. At 1280 by 800 the width factor is about 3.56
  // and the height factor 1, so text and radius take 1.
  it.each([
    { size: [360, 800], factors: { width: 1, height: 1, text: 1, radius: 1 } },
    { size: [720, 1600], factors: { width: 2, height: 2, text: 2, radius: 2 } },
    // A desktop window: sizes follow the width, text is held to the smaller factor.
    { size: [1280, 800], factors: { width: 1280 / 360, height: 1, text: 1, radius: 1 } },
    // Split screen: a short window scales as if it were 700 high.
    { size: [360, 400], factors: { width: 1, height: 700 / 800, text: 700 / 800, radius: 700 / 800 } },
  ])('$size', ({ size, factors }) => {
    const [width, height] = size as [number, number];
    // Exact equality works because the expected fractions are written as the same divisions.
    expect(scaleFactors(width, height, on)).toEqual(factors);
  });

  it('without minimum-text adaptation, text follows the width alone', () => {
    // The same window as above, where text was held to 1.
    expect(scaleFactors(1280, 800, { minTextAdapt: false, splitScreenMode: true }).text).toBe(1280 / 360);
  });

  // Both ends of the ranges are tried. 450.5 is past MOBILE's end of 450, so the next range whose
  // end reaches it, TABLET, is taken.
  it.each([
    { width: 0, name: 'MOBILE' },
    { width: 360, name: 'MOBILE' },
    { width: 450, name: 'MOBILE' },
    { width: 450.5, name: 'TABLET' },
    { width: 451, name: 'TABLET' },
    { width: 800, name: 'TABLET' },
    { width: 801, name: 'DESKTOP' },
    { width: 1920, name: 'DESKTOP' },
    { width: 1921, name: '4K' },
    { width: 7680, name: '4K' },
  ])('width $width is $name', ({ width, name }) => {
    expect(breakpointFor(width).name).toBe(name);
  });
});
