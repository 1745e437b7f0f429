/*
 * Shares the session, location and notices through one React context, which holds null until a
 * provider sets it; useDesk throws on that null, so its callers need no check.
 */
import { createContext, useContext } from 'react';
import type { Notices } from './components/notices';
import type { DeskLocation } from './router/location';
import type { SessionStore } from './session/SessionStore';

export interface Desk {
  session: SessionStore;
  location: DeskLocation;
  notices: Notices;
}

export const DeskContext = createContext<Desk | null>(null);

export function useDesk(): Desk {
  const desk = useContext(DeskContext);
  if (!desk) throw new Error('a desk screen drawn outside the desk');
  return desk;
}
