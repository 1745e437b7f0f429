/*
 * Checks which links open the cargo confirmation, what is logged for a link or a stream error, and
 * over which start routes a start link is opened. A stub in place of the platform's link source
 * hands links and errors to the controller's handler; the screens and the captured log show the
 * result.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { setIncomingLinks } from '../../platform/incomingLinks';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { opensStartLink } from '../../startRoute';
import { VelmoranController } from '../VelmoranController';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  renderNavigation();
  capture = captureLog();
});
afterEach(() => capture.stop());

describe('incoming links', () => {
  // Only a last segment made of digits opens the page: `123` does, while an empty segment, `12a`
  // and `-4` do not.
  it.each([
    { link: 'https://app.example.ir/cargo/123', opens: true },
    { link: 'https://app.example.ir/cargo/', opens: false },
    { link: 'https://app.example.ir/cargo/12a', opens: false },
    { link: 'https://app.example.ir/Dashboard', opens: false },
    { link: 'https://app.example.ir/cargo/-4', opens: false },
  ])('$link opens the confirmation: $opens', ({ link, opens }) => {
    // The stub stores the listener here, so a link can be delivered only after the controller has
    // subscribed.
    let deliver: (link: string) => void = () => {};
    setIncomingLinks({ listen: (onLink) => (deliver = onLink) });
    new VelmoranController()._handleIncomingLinks();
    act(() => deliver(link));
    expect(kinds()).toEqual(opens ? ['/', 'page'] : ['/']);
    // The segment is logged even when it is no cargo id. Only the first two lines are compared,
    // leaving room for what an opened page may log.
    expect(capture.lines.slice(0, 2)).toEqual(['got uri: ' + link, new URL(link).pathname.split('/').pop()]);
  });

  it('an error of the stream is written to the log', () => {
    setIncomingLinks({ listen: (_onLink, onError) => onError(new Error('no queue')) });
    new VelmoranController()._handleIncomingLinks();
    expect(capture.lines).toEqual(['got err: Error: no queue']);
  });

  it.each([
    { route: '/', opens: false },
    { route: '/ProfileBase', opens: false },
    { route: '/Dashboard', opens: true },
    { route: '/RequestNewCargo', opens: true },
  ])('the start link is opened over $route: $opens', ({ route, opens }) => {
    expect(opensStartLink(route)).toBe(opens);
  });
});
