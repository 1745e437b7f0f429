import type { PageSpec } from './types';

// What each screen takes that workflows, shared components or other screens open as a page
// object. The route table fills the registry at start, so nothing but the route table imports a
// screen and the import graph has no circle through the pages.
export interface ScreenProps {
  login: object;
  checkActivationCode: object;
  closed: { onReopen: () => void };
  dashboard: object;
  // canReturn: opened by a screen the driver may go back to (never the first screen of a driver
  // without a national code).
  profileBase: { canReturn: boolean };
  requestCargoDetails: { cargoId: number };
  confirmAcceptedCargo: { cargoId: number };
  cargoStatus: { cargoId: string };
}

export type ScreenName = keyof ScreenProps;

export type ScreenOpeners = { readonly [N in ScreenName]: (props: ScreenProps[N]) => PageSpec };

let openers: ScreenOpeners | undefined;

export function registerScreens(next: ScreenOpeners): void {
  openers = next;
}

export function registeredScreens(): ScreenOpeners | undefined {
  return openers;
}

// The page object of a named screen, ready to push or to replace the stack with.
export function screenPage<N extends ScreenName>(name: N, props: ScreenProps[N]): PageSpec {
  if (!openers) throw new Error('the screens are not registered');
  return openers[name](props);
}
