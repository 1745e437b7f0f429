// The build writes the first screen into the pages it serves; an installed app's service worker
// picks the page for a start from a mark the app keeps in Cache Storage (the worker can read
// nothing else of the app's store). The mark says which start the stored session makes.

// The starts the build draws a page for: sign-in, and the landing list of a signed-in driver.
export type StartDocumentRoute = '/' | '/Dashboard';

// What a start opens with: the sign-in page, the landing list's frame, or an empty root for a
// screen the app draws itself once its script runs (the basic profile, any other route).
export const START_DOCUMENTS = {
  signIn: '/index.html',
  landing: '/dashboard.html',
  blank: '/shell.html',
} as const;

export type StartDocument = (typeof START_DOCUMENTS)[keyof typeof START_DOCUMENTS];

export const START_MARK_CACHE = 'velmoran-start';
export const START_MARK_KEY = '/start-mark';

// The mark for a stored session: the route a plain start of it opens at.
export type StartMark = '/Dashboard' | '/ProfileBase';

// The mark that fits the route a start chose: none without a session, the basic profile for a
// driver without a national code, the landing list for everyone else.
export function startMarkFor(route: string): StartMark | undefined {
  if (route === '/') return undefined;
  return route === '/ProfileBase' ? '/ProfileBase' : '/Dashboard';
}

// The service worker's choice for a navigation to `pathname`. It is written into the worker's
// source as it stands, so it refers to nothing outside itself.
export function chooseStartDocument(
  mark: string | undefined,
  pathname: string,
  documents: typeof START_DOCUMENTS,
): StartDocument {
  if (mark !== '/Dashboard' && mark !== '/ProfileBase') return documents.signIn;
  if (mark === '/ProfileBase') return documents.blank;
  const key = pathname.replace(/^\/+|\/+$/g, '');
  const landing = key === '' || key === 'index.html' || key === 'Dashboard' || key === 'RequestCargoForCall';
  return landing ? documents.landing : documents.blank;
}

// Whether the screen drawn into the page at `drawn` is the one the script shows first at `route`:
// only then does the script take its elements over (the landing list has two names).
export function drawnScreenFits(drawn: string | undefined, route: string | undefined): boolean {
  if (drawn === undefined || route === undefined) return false;
  const landing = ['/Dashboard', '/RequestCargoForCall'];
  return drawn === route || (landing.includes(drawn) && landing.includes(route));
}
