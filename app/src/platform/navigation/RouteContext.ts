import { createContext, useContext } from 'react';
import type { NavigationStack, RouteEntry } from './NavigationStack';

export interface RouteContextValue {
  navigation: NavigationStack;
  entry: RouteEntry;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

// The id an overlay's title carries: the overlay is named by it.
export const overlayTitleId = (entry: RouteEntry): string => `overlay-title-${entry.key}`;

// The route a view is drawn in: a screen's "context".
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute is used outside a route');
  return value;
}
