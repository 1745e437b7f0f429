/*
 * Tests the two halves of a move between screens: LazyScreen must not draw old code with a new
 * address, and focusScreenHeading must find the right heading without taking the focus from
 * someone who has moved on. The first test holds back each route's code with deferredRoute and
 * releases it by hand; the others build plain markup and watch document.activeElement.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeskRoute, ScreenModule } from '../../routes';
import type { Params } from '../../router/match';
import { focusScreenHeading } from './focusScreenHeading';
import { LazyScreen } from './LazyScreen';

afterEach(cleanup);

// A route whose code arrives when the test lets it; it notes every address it was drawn with.
function deferredRoute(title: string) {
  // Does nothing until load has been called, which puts the promise's resolver here.
  let arrive: () => void = () => undefined;
  const drawnWith: Params[] = [];
  const module: ScreenModule = {
    Screen: ({ params }: { params: Params }) => {
      drawnWith.push(params);
      return <h1>{`${title} ${params.id ?? ''}`.trim()}</h1>;
    },
  };
  const route: DeskRoute = {
    pattern: `/${title}`,
    area: null,
    needs: 'readBoard',
    load: () => new Promise((resolve) => (arrive = () => resolve(module))),
  };
  // The arrow looks up the inner arrive when it is called, not when the route is made, so it finds
  // the resolver that load stored later. The async act lets the resolved promise and the redraw it
  // causes finish before the test goes on.
  return { route, drawnWith, arrive: () => act(async () => arrive()) };
}

describe('a move between screens', () => {
  it('never draws the previous screen with the new address, while the new code loads', async () => {
    const board = deferredRoute('board');
    const driver = deferredRoute('driver');
    const view = render(<LazyScreen route={board.route} params={{}} path="/board" />);
    await board.arrive();
    expect(screen.getByRole('heading').textContent).toBe('board');

    view.rerender(<LazyScreen route={driver.route} params={{ id: '7' }} path="/drivers/7" />);
    // Checked before the driver's code arrives: the board's heading must already be gone and the
    // loading status in its place.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('در حال بارگذاری…');
    await driver.arrive();
    expect(screen.getByRole('heading').textContent).toBe('driver 7');
    // One draw of the board with the driver's address would have left an id of '7' in this list.
    expect(board.drawnWith.every((params) => params.id === undefined)).toBe(true);
  });

  it('puts the focus on the new heading once it is drawn, unless the focus went elsewhere meanwhile', async () => {
    for (const movedAway of [false, true]) {
      document.body.innerHTML =
        '<a href="#" id="link">link</a><input id="other"><main id="main"><h1>old</h1></main>';
      const main = document.getElementById('main')!;
      const link = document.getElementById('link')!;
      link.focus();
      // Remembers the "old" heading as the previous one, so only a different h1 element can end
      // the wait.
      focusScreenHeading(main, link);
      main.innerHTML = '<p>loading</p>';
      // Lets the observer see the loading paragraph while the link still has the focus, so the
      // wait must outlast a change that brings no heading.
      await Promise.resolve();
      if (movedAway) document.getElementById('other')!.focus();
      main.innerHTML = '<h1>new</h1>';
      // Mutation callbacks run as microtasks, so they are done by the time this timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const heading = main.querySelector('h1')!;
      expect(document.activeElement === heading, `moved away: ${movedAway}`).toBe(!movedAway);
      if (!movedAway) expect(heading.getAttribute('tabindex')).toBe('-1');
    }
  });

  it('puts the focus on the open screen’s heading when its own link is followed', () => {
    document.body.innerHTML = '<a href="#" id="link">link</a><main id="main"><h1>same</h1></main>';
    const link = document.getElementById('link')!;
    link.focus();
    // With sameScreen the present heading is accepted at once, so the check needs no waiting.
    focusScreenHeading(document.getElementById('main')!, link, { sameScreen: true });
    expect(document.activeElement?.textContent).toBe('same');
  });
});
