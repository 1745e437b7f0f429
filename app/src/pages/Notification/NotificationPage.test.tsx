import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CargoStatus } from '../../models/CargoStatusModel';
import { decodeJson, type JsonObject } from '../../models/json';
import { navigation } from '../../platform/navigation';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { json } from '../../test/workflowFixtures';
import { DesignCanvas } from '../../utils/DesignCanvas';
import { NotificationPage, openDashboardOnTop } from './NotificationPage';
import { standInScreens } from '../../test/standInScreens';

// The screens a card leads to, as stand-ins showing what they were opened for.
standInScreens({ confirmAcceptedCargo: 'confirm', cargoStatus: 'status' });

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The reset empties the request record, and the new controllers are pointed at the server started
// above.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

const c = () => harness.controller;
const listed = (data: unknown[]) => json(200, { success: true, message: 'ok', data });
/**
 * The item's own id is the cargo id plus 100, 157 for cargo 57, so a card that used the wrong one
 * would show it. cargo_status stays '9' throughout while status varies, which lets a test tell
 * which of the two the badge reads.
 */
const request = (cargoId: number, title: string, status: string) => ({
  type: 'cargo',
  item: { id: cargoId + 100, cargo_id: cargoId, title, status, cargo_status: '9' },
});
/**
 * The middle entry is a plain message with cargo id 0; its card is named by the title alone,
 * without a number.
 */
const three = [
  request(57, 'سیمان فله', '2'),
  { type: 'message', updated_at: '1403-05-01', item: { id: 9, cargo_id: 0, title: 'تعطیلی بار' } },
  request(12, 'میلگرد', '4'),
];

// The screen as the route "/NotificationPage" over the given routes, in the app's canvas and
// under strict mode as the app runs.
function open(answer: Answer | undefined, beneath: string[] = ['/']) {
  if (answer) server.answer(answer);
  const view = renderNavigation(['/Dashboard']);
  // Replaces the routes given to the first render, so the page under test is reached by name and
  // the others are plain paragraphs.
  navigation.configure({
    routes: [
      { name: '/', build: () => createElement('p', null, 'first page') },
      { name: '/Dashboard', build: () => createElement('p', null, 'dashboard') },
      { name: '/NotificationPage', build: () => createElement(NotificationPage, null) },
    ],
    notFound: { name: '/notFound', build: () => createElement('p', null, 'not found') },
  });
  view.rerender(
    <StrictMode>
      <DesignCanvas minTextAdapt splitScreenMode>
        <NavigationHost navigation={navigation} />
      </DesignCanvas>
    </StrictMode>,
  );
  act(() => {
    // The first route is on the stack already, so it is skipped: for '/' and '/Dashboard' just
    // '/Dashboard' is pushed before the page.
    for (const name of beneath.slice(1)) void navigation.pushNamed(name);
    void navigation.pushNamed('/NotificationPage');
  });
}

const list = () => screen.queryByRole('list', { name: 'اطلاعیه ها' });
/**
 * Gives an empty array also while the spinner stands in for the list, so wait for loading to end
 * before taking it as an empty list.
 */
const cards = () => (list() ? within(list()!).queryAllByRole('button') : []);
const loaded = () => waitFor(() => expect(c().isListLoading).toBe(false));

describe('NotificationPage', () => {
  it('opening loads the outcomes once, with a spinner in place of the list until they are in', async () => {
    let release: (value?: unknown) => void = () => {};
    open({ ...listed(three), wait: new Promise((resolve) => (release = resolve)) });
    expect(screen.getByRole('heading', { name: 'اطلاعیه ها' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(list()).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toMatch(/^navy\/request-list/);

    act(() => release());
    await loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toHaveLength(3);
    ['سیمان فله - 57', 'تعطیلی بار', 'میلگرد - 12'].forEach((name, i) =>
      expect(cards()[i]).toHaveAccessibleName(name),
    );
    // The badges show the request's state, not the cargo's step.
    expect(cards()[0]).toHaveTextContent('قبول و صدور حواله');
    // That would be the text for the cargo's step, so its absence shows the badge doesn't come
    // from cargo_status.
    expect(cards()[0]).not.toHaveTextContent('بارگیری شد');
    expect(server.requests).toHaveLength(1);
  });

  it('an empty answer leaves the panel blank', async () => {
    // Fills the list beforehand, so the blank panel has to come from the empty answer replacing
    // old entries. Without this the test would pass even if they were kept.
    c().requestStatusList = three.map((e) =>
      CargoStatus.fromJson(decodeJson(JSON.stringify(e)) as JsonObject),
    );
    open(listed([]));
    await loaded();
    expect(cards()).toEqual([]);
  });

  it('follows the controller list, so a reload elsewhere shows here', async () => {
    open(listed(three.slice(0, 1)));
    await loaded();
    expect(cards()).toHaveLength(1);
    server.answer(listed(three));
    // Loads through the controller, not the page, so the new cards can come from observing the
    // shared list alone.
    await act(() => c().getAllRequestStatus({ showMessage: false }));
    expect(cards()).toHaveLength(3);
  });

  it('a card leads to its screen over the list, and back returns to the list', async () => {
    open(listed(three));
    await loaded();
    await userEvent.click(cards()[2]!);
    expect(screen.getByText('status string 12')).toBeInTheDocument();
    act(() => navigation.back());
    expect(kinds()).toEqual(['/', '/NotificationPage']);
    // No further answer was queued, so the three cards come from the list already loaded.
    expect(cards()).toHaveLength(3);
  });

  it.each([
    {
      name: 'over another route, it opens the landing route on top',
      beneath: ['/'],
      after: ['/', '/NotificationPage', '/Dashboard'],
    },
    {
      name: 'over the landing route too, it still opens it on top',
      beneath: ['/', '/Dashboard'],
      after: ['/', '/Dashboard', '/NotificationPage', '/Dashboard'],
    },
  ])('the floating button: $name', async ({ beneath, after }) => {
    open(listed([]), beneath);
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست بارها' }));
    // Compares the whole stack: the page stays beneath, and a landing route further down is
    // neither reused nor removed.
    expect(kinds()).toEqual(after);
  });

  it('opening the landing route on top does nothing while it is the route shown', async () => {
    open(listed([]));
    await loaded();
    // Pushed without the leading slash, yet listed as '/Dashboard'. The call after it must
    // recognise that route as the one shown, or the stack would end with two of them.
    act(() => void navigation.pushNamed('Dashboard'));
    act(() => openDashboardOnTop());
    expect(kinds()).toEqual(['/', '/NotificationPage', '/Dashboard']);
  });

  it('the system back action does not leave it', async () => {
    open(listed([]));
    await loaded();
    // With '/' beneath there is a route to go back to, so the unchanged stack shows that the page
    // itself holds the action off.
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/NotificationPage']);
  });
});
