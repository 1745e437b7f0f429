// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argb } from './color';
import { VelmoranConstants } from './VelmoranConstants';
import { theme } from './VelmoranThemData';

// The style sheets draw with the theme's colours through the root's variables; each must be the
// colour the code's constants name.
const rootVariables = (() => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  return Object.fromEntries([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]?.trim()]));
})();

describe('theme.css', () => {
  it.each([
    { variable: '--primary-color', colour: VelmoranConstants.primaryVelmoranColor },
    { variable: '--secondary-color', colour: VelmoranConstants.secondaryVelmoranColor },
    { variable: '--green-button-color', colour: VelmoranConstants.primaryGreenButtons },
    { variable: '--error-color', colour: theme.colorScheme.error },
  ])('$variable is the theme colour', ({ variable, colour }) => {
    expect(rootVariables[variable]).toBe(argb(colour));
  });
});
