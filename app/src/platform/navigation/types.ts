import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer';

// fadeIn: a plain opacity fade; fade: fade in while sliding up a short distance; none: drawn
// at once (the first route of a run, which must paint in the first frame).
export type Transition = 'fadeIn' | 'fade' | 'none';

// What the top page does with the system back action (browser back button, Android back key):
// ignore it, or run its own handler. Without one the top route is popped.
export type SystemBackHandler = 'ignore' | (() => void);

export interface Binding {
  dependencies(): void;
}

// A page object: what to draw, plus how it arrives.
export interface PageSpec {
  build: () => ReactNode;
  transition?: Transition;
  binding?: Binding;
}

export interface NamedRoute extends PageSpec {
  // With its leading "/", as in "/Profile".
  name: string;
}

export interface OverlayOptions {
  // A tap outside closes it (sheets); dialogs stay until a button closes them.
  barrierDismissible?: boolean;
  // The system back action closes it unless this says to ignore it (the loading indicator).
  systemBack?: 'pop' | 'ignore';
  // Its accessible name, for an overlay without a title of its own; otherwise the element with
  // the overlay's title id names it.
  label?: string;
}
