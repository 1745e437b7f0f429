/*
 * Starts the desk: builds the shared session, location and notices once, passes them down through
 * a context, mounts the tree and then restores the session.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/desk.css';
import { Notices } from './components/notices';
import { DeskApp } from './DeskApp';
import { DeskContext, type Desk } from './deskContext';
import { api, onSignedOut } from './http/api';
import { csrfToken } from './http/csrfToken';
import { deskLocation } from './router/location';
import { SessionStore } from './session/SessionStore';

const session = new SessionStore(api, csrfToken);
// Hooked up before `restore` starts, so a sign-out reported during it reaches the session.
onSignedOut(() => session.sessionEnded());
const desk: Desk = { session, location: deskLocation(), notices: new Notices() };

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(
  <StrictMode>
    <DeskContext.Provider value={desk}>
      <DeskApp />
    </DeskContext.Provider>
  </StrictMode>,
);
// Not awaited, so rendering is not held up.
void session.restore();
