// Sizes in the screens are design units of a 360 × 800 canvas, scaled to the real window.
// The scale factors live in CSS variables on the root element (set by DesignCanvas), so a
// resize rescales every size without redrawing the view.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;
// In split-screen mode a short window still scales as if it were at least this tall.
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface CanvasOptions {
  minTextAdapt: boolean;
  splitScreenMode: boolean;
}

export interface ScaleFactors {
  width: number;
  height: number;
  text: number;
  radius: number;
}

export function scaleFactors(
  windowWidth: number,
  windowHeight: number,
  { minTextAdapt, splitScreenMode }: CanvasOptions,
): ScaleFactors {
  const width = windowWidth / DESIGN_WIDTH;
  const effectiveHeight = splitScreenMode ? Math.max(windowHeight, SPLIT_SCREEN_MIN_HEIGHT) : windowHeight;
  const height = effectiveHeight / DESIGN_HEIGHT;
  const smaller = Math.min(width, height);
  // Fonts follow the width; minimum-text adaptation keeps them from outgrowing a short or wide window.
  return { width, height, text: minTextAdapt ? smaller : width, radius: smaller };
}

export function canvasCssVariables(factors: ScaleFactors): Record<string, string> {
  return {
    '--w': `${factors.width}px`,
    '--h': `${factors.height}px`,
    '--sp': `${factors.text}px`,
    '--r': `${factors.radius}px`,
  };
}

// CSS lengths for design units: horizontal, vertical, font and radius (or square) sizes.
export const w = (units: number): string => `calc(${units} * var(--w))`;
export const h = (units: number): string => `calc(${units} * var(--h))`;
// Text is never drawn below 12 CSS pixels, the smallest a phone's reader takes in at arm's length
// (and what Lighthouse counts as legible): the screens' 9 to 11 unit texts would be 9 to 11 pixels.
export const MIN_TEXT_PX = 12;
export const sp = (units: number): string => `max(${MIN_TEXT_PX}px, calc(${units} * var(--sp)))`;
export const r = (units: number): string => `calc(${units} * var(--r))`;
