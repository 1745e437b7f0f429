import type { User } from './models/UserModel';
import { routeKey } from './platform/navigation';

export type StartRoute = '/' | '/ProfileBase' | '/Dashboard' | string;

export interface StartFacts {
  // The stored session's token: undefined without a session ("" for a record without a token).
  token: string | undefined;
  user: User | undefined;
  // The path the page was opened at (a bookmark or a reload).
  address: string;
  isKnownRoute: (name: string) => boolean;
}

// The first route: sign-in without a session, the basic profile for a driver without a national
// code, otherwise the landing route, or the named route the page was opened at.
export function chooseStartRoute({ token, user, address, isKnownRoute }: StartFacts): StartRoute {
  if (token === undefined) return '/';
  if (!user?.nationalCode) return '/ProfileBase';
  const opened = '/' + routeKey(address);
  if (opened !== '/' && opened !== '/ProfileBase' && isKnownRoute(opened)) return opened;
  return '/Dashboard';
}

// The link that started the app (a tapped SMS link) is opened once the driver is signed in and
// past the basic profile, over the first route.
export const opensStartLink = (route: StartRoute): boolean => route !== '/' && route !== '/ProfileBase';
