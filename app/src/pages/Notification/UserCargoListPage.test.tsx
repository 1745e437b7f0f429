/*
 * Runs the carried-cargo screen against a recording server and checks its load, its count and
 * cards, and its ways out. Every test starts from a reset server and new controllers. open hands
 * over the answer before it pushes the screen, because the load starts as the screen opens. The
 * lookup helpers query the document anew on each call, so the same helper serves before and after
 * the list appears.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { json } from '../../test/workflowFixtures';
import { UserCargoListPage } from './UserCargoListPage';
import { renderInCanvas } from '../../test/renderScreen';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // One server is shared by the whole suite, so it is reset here for the request counts to be
  // those of one test.
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

const c = () => harness.controller;
const listed = (data: unknown[]) => json(200, { success: true, message: 'ok', data });
/**
 * The entries share status '3' and differ in cargo_status, so the different badges checked below
 * come from the step. The item's id is kept apart from its cargo_id: carried(57, '9') has id 157.
 */
const carried = (cargoId: number, step: string) => ({
  type: 'cargo',
  item: { id: cargoId + 100, cargo_id: cargoId, title: 'سیمان فله', status: '3', cargo_status: step },
});
const three = [carried(57, '9'), carried(12, '16'), carried(31, '11')];

// The screen over the sign-in page, in the app's canvas and under strict mode as the app runs.
function open(answer?: Answer) {
  if (answer) server.answer(answer);
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushPage({ build: () => createElement(UserCargoListPage, null) }));
}

const header = () => screen.getByText('تعداد کل بارهای قبول شده توسط شما:').parentElement;
const list = () => screen.queryByRole('list', { name: 'لیست بارهای حمل شده' });
/**
 * While the spinner stands in for the list this gives [] and does not throw, so waitFor can poll
 * it.
 */
const cards = () => (list() ? within(list()!).queryAllByRole('button') : []);
const loaded = () => waitFor(() => expect(c().isListLoading).toBe(false));

describe('UserCargoListPage', () => {
  it('opening loads the history once; the count and the cards follow the answer, badges by step', async () => {
    // The promise's executor runs at once, so release is already the real resolve when open is
    // called. Until it is called the answer is held back, which keeps the spinner on screen to be
    // checked.
    let release: (value?: unknown) => void = () => {};
    open({ ...listed(three), wait: new Promise((resolve) => (release = resolve)) });
    expect(screen.getByRole('heading', { name: 'لیست بارهای حمل شده' })).toBeInTheDocument();
    expect(screen.getByRole('separator', { name: 'لیست بارهای قابل حمل شده' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(header()).toHaveTextContent('تعداد کل بارهای قبول شده توسط شما: 0', {
      normalizeWhitespace: false,
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toMatch(/^navy\/cargo-list/);

    act(() => release());
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(header()).toHaveTextContent('تعداد کل بارهای قبول شده توسط شما: 3', {
      normalizeWhitespace: false,
    });
    // The cards keep the order of the answer, steps '9', '16', '11', and are not sorted by step or
    // id.
    expect(cards().map((card) => card.firstElementChild?.lastElementChild?.textContent)).toEqual([
      'بارگیری شد',
      'تمام شده',
      'در راه',
    ]);
    // Counted again at the end, since strict mode runs effects twice in development and the load
    // must still go out once.
    expect(server.requests).toHaveLength(1);
  });

  it('an empty history shows 0 and an empty panel', async () => {
    open(listed([]));
    await loaded();
    expect(header()).toHaveTextContent('تعداد کل بارهای قبول شده توسط شما: 0', {
      normalizeWhitespace: false,
    });
    expect(cards()).toEqual([]);
  });

  it('shows the list as its own load left it, until the screen opens again', async () => {
    open(listed(three));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Emptying the controller's list must not reach the screen, which shows its own copy.
    act(() => (c().cargoStatusList = []));
    expect(cards()).toHaveLength(3);
    expect(header()).toHaveTextContent('3');

    // The pop discards the old screen; the next push mounts a new one, whose own load brings the
    // single entry.
    act(() => navigation.pop());
    server.answer(listed(three.slice(0, 1)));
    act(() => void navigation.pushPage({ build: () => createElement(UserCargoListPage, null) }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(header()).toHaveTextContent('تعداد کل بارهای قبول شده توسط شما: 1', {
      normalizeWhitespace: false,
    });
  });

  it('the floating button leaves only the landing route; the system back action does nothing', async () => {
    open(listed([]));
    await loaded();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست بارها' }));
    expect(kinds()).toEqual(['/Dashboard']);
  });
});
