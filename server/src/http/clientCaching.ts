import path from 'node:path';

// The build names its scripts, styles and fonts after their content (index-B3x_9kQe.js): such a
// file never changes, so a phone keeps it for a year without asking again.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the index page, the service worker, the images kept under fixed names) is
// revalidated at each use, so a new build reaches the phone at its next start.
export const REVALIDATE = 'no-cache';

export function cacheControlFor(dist: string, file: string): string {
  const inAssets = path.dirname(path.resolve(file)) === path.join(path.resolve(dist), 'assets');
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return inAssets && HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}
