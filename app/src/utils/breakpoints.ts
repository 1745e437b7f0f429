// Named width ranges in logical pixels, for screens that switch between row and column layouts.
export type BreakpointName = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

export interface Breakpoint {
  name: BreakpointName;
  start: number;
  end: number;
}

export const breakpoints: readonly Breakpoint[] = [
  { name: 'MOBILE', start: 0, end: 450 },
  { name: 'TABLET', start: 451, end: 800 },
  { name: 'DESKTOP', start: 801, end: 1920 },
  { name: '4K', start: 1921, end: Number.POSITIVE_INFINITY },
];

export function breakpointFor(width: number): Breakpoint {
  // A fractional width between two ranges belongs to the upper one.
  const found = breakpoints.find((bp) => width <= bp.end);
  return found ?? (breakpoints[breakpoints.length - 1] as Breakpoint);
}
