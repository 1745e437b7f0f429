import { describe, expect, it } from 'vitest';
import { drawnScreenFits, startMarkFor } from './startDocumentChoice';

describe('the screen drawn into the page', () => {
  it.each([
    { drawn: '/', route: '/', fits: true },
    { drawn: '/Dashboard', route: '/Dashboard', fits: true },
    { drawn: '/Dashboard', route: '/RequestCargoForCall', fits: true },
    // The mark and the store disagree: the script draws the right screen from an empty root.
    { drawn: '/Dashboard', route: '/', fits: false },
    { drawn: '/', route: '/Dashboard', fits: false },
    { drawn: '/Dashboard', route: '/ProfileBase', fits: false },
    { drawn: '/Dashboard', route: '/RequestNewCargo', fits: false },
    // The start failed: its notice is no screen of the page.
    { drawn: '/', route: undefined, fits: false },
    { drawn: undefined, route: '/', fits: false },
  ])('drawn at $drawn, is taken over by a start at $route: $fits', ({ drawn, route, fits }) => {
    expect(drawnScreenFits(drawn, route)).toBe(fits);
  });
});

describe('the mark of a start', () => {
  it.each([
    { route: '/', mark: undefined },
    { route: '/ProfileBase', mark: '/ProfileBase' },
    { route: '/Dashboard', mark: '/Dashboard' },
    // A signed-in start opened at another screen still marks the landing list for the next one.
    { route: '/RequestNewCargo', mark: '/Dashboard' },
  ])('after a start at $route is $mark', ({ route, mark }) => {
    expect(startMarkFor(route)).toBe(mark);
  });
});
