/*
 * Holds the window's size in one observable object per mounted canvas and hands it down through a
 * React context. A resize event updates the object, the derived factors follow, and the observing
 * canvas redraws and rewrites its CSS variables. useBreakpoint reads the same object from below
 * the provider.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { breakpointFor, type Breakpoint } from './breakpoints';
import { canvasCssVariables, scaleFactors, type CanvasOptions, type ScaleFactors } from './designUnits';

// The window's size and the scale factors derived from it; recomputed on every resize.
export class CanvasState {
  width: number;
  height: number;

  constructor(
    width: number,
    height: number,
    readonly options: CanvasOptions,
  ) {
    this.width = width;
    this.height = height;
    // Makes the two getters computed values and resize an action, so observers see width and
    // height change together, not one at a time. The options stay unobserved.
    makeAutoObservable(this, { options: false });
  }

  get factors(): ScaleFactors {
    return scaleFactors(this.width, this.height, this.options);
  }

  get breakpoint(): Breakpoint {
    return breakpointFor(this.width);
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
}

const CanvasContext = createContext<CanvasState | null>(null);

interface Props extends CanvasOptions {
  children: ReactNode;
}

// Scales design units to the window: writes the factors as CSS variables on the root element.
export const DesignCanvas = observer(function DesignCanvas({
  minTextAdapt,
  splitScreenMode,
  children,
}: Props) {
  const state = useCanvasState({ minTextAdapt, splitScreenMode });
  const variables = canvasCssVariables(state.factors);
  // Without a dependency list this runs after each render and before the paint, so the new factors
  // are in place when the frame shows.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  });
  return <CanvasContext.Provider value={state}>{children}</CanvasContext.Provider>;
});

function useCanvasState(options: CanvasOptions): CanvasState {
  // The initialiser runs on the first render only, so the options given then stay in force.
  const [state] = useState(() => new CanvasState(window.innerWidth, window.innerHeight, options));
  useLayoutEffect(() => {
    const onResize = () => state.resize(window.innerWidth, window.innerHeight);
    // Catches a size change that came after the first render but before the listener was added.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);
  return state;
}

// The breakpoint of the window's width, for screens that switch layouts.
export function useBreakpoint(): Breakpoint {
  const state = useContext(CanvasContext);
  if (!state) throw new Error('useBreakpoint is used outside DesignCanvas');
  // The context value stays the same object, so a caller must be an observer to redraw when the
  // breakpoint changes.
  return state.breakpoint;
}
