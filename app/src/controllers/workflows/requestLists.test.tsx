/*
 * Runs the two list operations against a recording server and checks what each answer leaves
 * behind: the stored list, the loading flag, the notice or dialog, and the route stack. A table
 * sends both operations through the same cases, and a second group covers the quiet mode of
 * getAllRequestStatus. The server is shared by all tests, while the controllers and the
 * hand-driven clock are renewed before each one. Every table case begins with a list already
 * holding entry 1, so a kept list can be told from an emptied one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import type { CargoStatus } from '../../models/CargoStatusModel';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The second page makes a cleared stack visible: untouched routes read ['/', '/Second'], while a
// return to sign-in leaves just ['/'].
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
  act(() => void navigation.pushNamed('/Second'));
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * The two ids differ on purpose: entry(3) has cargo_id 103, so a comparison by item id cannot pass
 * with the cargo's id instead.
 */
const entry = (id: number, status = '1') => ({
  type: 'cargo',
  item: { id, cargo_id: id + 100, title: `بار ${id}`, status, cargo_status: '6' },
});
/**
 * An entry of the other kind, with no status and a cargo_id of 0; it has to keep its place among
 * the cargoes.
 */
const message = {
  type: 'message',
  item: { id: 9, cargo_id: 0, title: 'خوش آمدید' },
  updated_at: '1403-01-01',
};
const ids = (list: CargoStatus[]) => list.map((e) => e.item?.id);

/**
 * run and list are functions because the table is built while the module loads, before beforeEach
 * has assigned harness. unexpectedRoutes holds the one difference in the shared cases: after a
 * failure getCargoStatusList replaces the stack with the dashboard, while getAllRequestStatus
 * leaves the pages alone.
 */
const lists = [
  {
    operation: 'getAllRequestStatus',
    path: 'navy/request-list',
    run: () => harness.controller.getAllRequestStatus(),
    list: () => harness.controller.requestStatusList,
    unexpectedRoutes: ['/', '/Second'],
  },
  {
    operation: 'getCargoStatusList',
    path: 'navy/cargo-list',
    run: () => harness.controller.getCargoStatusList(),
    list: () => harness.controller.cargoStatusList,
    unexpectedRoutes: ['/Dashboard'],
  },
] as const;

describe.each(lists)('$operation', ({ path, run, list, unexpectedRoutes, operation }) => {
  beforeEach(async () => {
    // A list received earlier, which failures must leave in place.
    server.answer(json(200, { success: true, data: [entry(1)] }));
    await act(() => run());
    // Forgets the setup request, so server.last and the answers queued from here belong to the
    // test itself.
    server.reset();
  });

  it.each([200, 201])(
    '%i with success: the list in the server order, the loading flag around it',
    async (status) => {
      // The ids arrive as 3, 9, 2, which is neither ascending nor descending, so any sorting on
      // the way would fail the comparison below.
      server.answer(json(status, { success: true, data: [entry(3, '2'), message, entry(2)] }));
      const revision = harness.controller.revision;
      // Started without awaiting, because the flag is raised before the operation's first await
      // and can be seen only while the answer is pending.
      const running = run();
      expect(harness.controller.isListLoading).toBe(true);
      await act(() => running);
      expect(harness.controller.isListLoading).toBe(false);
      expect(harness.controller.revision).toBeGreaterThan(revision);
      expect(ids(list())).toEqual([3, 9, 2]);
      // The label belongs to status '2' of entry(3, '2'), and its trailing space is part of the
      // expected text.
      expect(list()[0]?.item?.status.label).toBe('قبول و صدور حواله ');
      expect(server.last.path).toBe(`${path}?location_lat=&location_long=&app_version=ANDROID_12`);
      expect(server.last.method).toBe('GET');
    },
  );

  it('an empty list empties it', async () => {
    // An empty array is a valid answer and replaces entry 1, unlike a "data" that is no array,
    // which keeps it.
    server.answer(json(200, { success: true, data: [] }));
    await act(() => run());
    expect(list()).toEqual([]);
  });

  it.each([
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'نه' }),
      dialog: 'خطایی رخ داده است' + 'نه' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice and sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 without success: the connection notice',
      answer: json(200, { success: false, data: [] }),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: false, data: []}',
      routes: 'unexpected',
    },
    {
      name: '500: the connection notice',
      answer: json(500, {}),
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: 'unexpected',
    },
  ] as const)('$name; the earlier list stays', async ({ answer, dialog, notice: expected, routes }) => {
    server.answer(answer);
    await act(() => run());
    expect(harness.controller.isListLoading).toBe(false);
    // 299 ms and then 1 ms pin the dialog to exactly 300 ms. In the rows without a dialog the same
    // two steps show that none turns up late.
    act(() => clock.advance(299));
    expect(dialogText()).toBeNull();
    await act(async () => clock.advance(1));
    expect(dialogText()).toBe(dialog);
    expect(notice()).toBe(expected);
    expect(kinds()).toEqual(routes === 'unexpected' ? unexpectedRoutes : routes);
    expect(ids(list())).toEqual([1]);
    // Closing the dialog must take away its own route only, leaving both pages beneath it.
    if (dialog) {
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/', '/Second']);
    }
  });

  it('an entry that cannot be decoded is skipped with a diagnostic line; the rest is kept', async () => {
    // One entry for each reason to skip. They follow entry(3) at index 0, so the log numbers them
    // 1 to 4: the index is the position in the server's answer, not among the kept entries.
    const broken = [
      { type: 'offer', item: { id: 5, cargo_id: 5 } },
      { type: 'cargo', item: { cargo_id: 6 } },
      { type: 'cargo', item: { id: 7, cargo_id: 7, price: '12' } },
      'not an object',
    ];
    server.answer(json(200, { success: true, data: [entry(3), ...broken, entry(2)] }));
    const capture = captureLog();
    await act(() => run());
    capture.stop();
    expect(ids(list())).toEqual([3, 2]);
    expect(harness.controller.isListLoading).toBe(false);
    // Filtered by prefix, because the operation logs its response as well and those lines are not
    // the subject here.
    expect(capture.lines.filter((line) => line.startsWith(`${operation}: entry `))).toEqual([
      `${operation}: entry 1 skipped: "offer" is not an entry kind`,
      `${operation}: entry 2 skipped: "id" is not an integer`,
      `${operation}: entry 3 skipped: "price" is not an integer`,
      `${operation}: entry 4 skipped: the entry is not an object`,
    ]);
    expect(notice()).toBeNull();
  });

  // The three bodies are a null, an object in place of the array, and no "data" key at all, since
  // spreading {} adds nothing to the answer.
  it.each([{ data: null }, { data: { id: 1 } }, {}])(
    'a "data" that is no list ($data) keeps the earlier list, shows nothing and ends the loading',
    async (body) => {
      server.answer(json(200, { success: true, ...body }));
      await act(() => run());
      expect(ids(list())).toEqual([1]);
      expect(harness.controller.isListLoading).toBe(false);
      expect(notice()).toBeNull();
      expect(kinds()).toEqual(['/', '/Second']);
    },
  );
});

describe('getAllRequestStatus quietly (showMessage false)', () => {
  // Quiet mode silences the messages but not the session rule: 400 and 500 leave both pages in
  // place, while 401 still clears the stack.
  it.each([
    { status: 400, routes: ['/', '/Second'] },
    { status: 500, routes: ['/', '/Second'] },
    { status: 401, routes: ['/'] },
  ])('$status: no dialog or notice; routes $routes', async ({ status, routes }) => {
    harness.controller.requestStatusList = [];
    server.answer(json(status, { message: 'x' }));
    await act(() => harness.controller.getAllRequestStatus({ showMessage: false }));
    // Well past the 300 ms delay, so a dialog scheduled by mistake would be on screen by now.
    await act(async () => clock.advance(1000));
    expect(dialogText()).toBeNull();
    expect(notice()).toBeNull();
    expect(kinds()).toEqual(routes);
    expect(harness.controller.requestStatusList).toEqual([]);
    expect(harness.controller.isListLoading).toBe(false);
  });

  it('a success still fills the list', async () => {
    server.answer(json(200, { success: true, data: [entry(4)] }));
    await act(() => harness.controller.getAllRequestStatus({ showMessage: false }));
    expect(ids(harness.controller.requestStatusList)).toEqual([4]);
  });
});
