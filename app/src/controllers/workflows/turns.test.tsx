/*
 * Runs the turn operations through the controller against a recording server and checks the
 * request, the controller's state and what the driver then sees. Each test queues an answer,
 * awaits the operation, and then usually calls settle, which moves a manual clock through the 100
 * ms and 300 ms marks and gathers dialog, notice and routes. Loading the turns is expected to show
 * nothing, whatever the answer, while requesting and removing a turn each have their own dialogs
 * and notices. Server, harness and clock are shared variables that are reset or replaced before
 * each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { pickerItem } from '../../models/PickerItem';
import { Turn } from '../../models/TurnModel';
import { UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;
/**
 * A function and not a constant, since the harness is replaced before each test; a stored
 * controller would belong to an earlier one.
 */
const c = () => harness.controller;
const sent = () => JSON.parse(server.last.body) as Record<string, unknown>;
/**
 * The fields expected in each request body beside the operation's own. Loading the turns sends
 * just these; requesting and removing add city_id.
 */
const common = { location_lat: '', location_long: '', app_version: 'ANDROID_12' };

beforeAll(() => server.start());
afterAll(() => server.stop());
// The token set here is what the authorization checks expect as "Bearer tok-1". The clock is
// installed before the navigation is rendered and before any operation runs, so their timers wait
// for settle to advance it.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  c().userModel = new UserModel({ accessToken: 'tok-1' });
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
  // The extra route on top makes the outcomes distinguishable: staying leaves "/" and "/Second",
  // while going to sign-in leaves "/" alone. The void keeps the callback from returning a promise,
  // which would turn act into its asynchronous form.
  act(() => void navigation.pushNamed('/Second'));
});
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * The id may be a number or text, as the reading of turns accepts both: "12" is expected back as
 * 12. Without a name the city_name key is left out altogether.
 */
const turnJson = (cityId: number | string, turn: number, cityName?: string) => ({
  city_id: cityId,
  turn,
  ...(cityName === undefined ? {} : { city_name: cityName }),
});
/**
 * A list that is there before the call, so that "keeps" and "empties" give different results; from
 * an empty list both would look the same.
 */
const earlier = [Turn.fromJson({ city_id: '3', turn: 1 } as never)];

// The dialog just before and at 100 ms, then what the driver sees once 300 ms have passed.
async function settle() {
  // The steps add up to 300 ms: 99, then 1, then 200. Stopping at 99 catches a dialog that opens
  // too soon, and stopping at 100 tells the success delay from the longer error delay. The later
  // two use an async act so that promise callbacks released by the timers run before the text is
  // read.
  act(() => clock.advance(99));
  const early = dialogText();
  await act(async () => clock.advance(1));
  const at100 = dialogText();
  await act(async () => clock.advance(200));
  return { early, at100, dialog: dialogText(), notice: notice(), routes: kinds() };
}

describe('getCurrentTurns', () => {
  beforeEach(() => {
    c().currentTurns = earlier;
  });

  it('asks with the token and reads the turns in the server order, under the loading flag', async () => {
    server.answer(
      json(200, { success: true, data: [turnJson('12', 3, 'تهران'), turnJson(40, 8), turnJson(12, 9)] }),
    );
    // Not awaited yet: the flag is set before the operation's first await, so it can be seen as
    // true while the request is still running.
    const running = c().getCurrentTurns();
    expect(c().isTurnsLoading).toBe(true);
    await act(() => running);
    expect(c().isTurnsLoading).toBe(false);
    // City 12 appears twice and both turns stay, in the order sent. Nothing is merged or sorted.
    expect(c().currentTurns).toEqual([
      { cityId: 12, turn: 3, cityName: 'تهران' },
      { cityId: 40, turn: 8, cityName: undefined },
      { cityId: 12, turn: 9, cityName: undefined },
    ]);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('navy/current-turn');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(sent()).toEqual(common);
  });

  it.each<{ name: string; answer: Answer; turns: Turn[]; routes: string[] }>([
    {
      name: '200 without success empties',
      answer: json(200, { success: false }),
      turns: [],
      routes: ['/', '/Second'],
    },
    { name: '400 empties', answer: json(400, { message: 'نه' }), turns: [], routes: ['/', '/Second'] },
    {
      name: '401 goes to sign-in silently',
      answer: json(401, { message: 'x' }),
      turns: earlier,
      routes: ['/'],
    },
    { name: '500 keeps', answer: json(500, {}), turns: earlier, routes: ['/', '/Second'] },
    { name: '422 keeps', answer: json(422, { message: 'x' }), turns: earlier, routes: ['/', '/Second'] },
    {
      name: '201 keeps',
      answer: json(201, { success: true, data: [] }),
      turns: earlier,
      routes: ['/', '/Second'],
    },
    {
      name: 'a "success" that is no boolean keeps',
      answer: json(200, { success: 'true', data: [] }),
      turns: earlier,
      routes: ['/', '/Second'],
    },
    {
      name: 'a turn without "turn" keeps',
      answer: json(200, { success: true, data: [turnJson(1, 1), { city_id: 2 }] }),
      turns: earlier,
      routes: ['/', '/Second'],
    },
    {
      name: 'a "data" that is no list keeps',
      answer: json(200, { success: true, data: null }),
      turns: earlier,
      routes: ['/', '/Second'],
    },
  ])('$name; nothing is shown', async ({ answer, turns, routes }) => {
    // Only a well-formed 200 or a 400 replaces the list; the rows with malformed bodies show that
    // one unreadable turn is enough to keep the old list whole. The awaited call also has to
    // resolve in each row, bad bodies included.
    server.answer(answer);
    await act(() => c().getCurrentTurns());
    expect(c().currentTurns).toEqual(turns);
    expect(c().isTurnsLoading).toBe(false);
    // Time still has to pass before "nothing" is proved, since a delayed dialog would not be on
    // screen right after the call.
    expect(await settle()).toEqual({ early: null, at100: null, dialog: null, notice: null, routes });
  });
});

describe('checkCurrentCityAndTurn', () => {
  // City 40 is listed twice to show that the first match wins: "40" selects turn 8, not turn 9.
  const turns = [
    { cityId: 12, turn: 3 },
    { cityId: 40, turn: 8, cityName: 'اول' },
    { cityId: 40, turn: 9, cityName: 'دوم' },
  ];

  it.each([
    { city: '40', selected: turns[1] },
    { city: '12', selected: turns[0] },
    { city: '4', selected: {} },
    { city: '012', selected: {} },
    { city: '', selected: {} },
    { city: ' 12', selected: {} },
  ])('"$city" selects $selected', ({ city, selected }) => {
    c().currentTurns = turns;
    // A selection that matches no row, so the cases expecting an empty turn prove that the old
    // selection is cleared and not just left alone.
    c().selectedCityTurn = { cityId: 99, turn: 1 };
    c().checkCurrentCityAndTurn(city);
    expect(c().selectedCityTurn).toEqual(selected);
    expect(server.requests).toHaveLength(0);
  });

  it('before the turns are loaded nothing matches', () => {
    // The controller is fresh here and its list empty, so even a valid id selects the empty turn.
    c().checkCurrentCityAndTurn('12');
    expect(c().selectedCityTurn).toEqual({});
  });
});

/**
 * The calls are wrapped in functions because this table is built before any harness exists; c()
 * may be evaluated only inside a test.
 */
const turnOperations = [
  { operation: 'requestNewTurn', path: 'turn-request', run: () => c().requestNewTurn() },
  { operation: 'removeCurrentTurn', path: 'turn-request/delete', run: () => c().removeCurrentTurn() },
] as const;

describe.each(turnOperations)('$operation sends', ({ path, run }) => {
  it.each([
    { selected: pickerItem('تهران', '12'), cityId: '12' },
    { selected: { name: '', isSelected: false }, cityId: '' },
  ])('"city_id" "$cityId", then the flag drops and listeners hear of it', async ({ selected, cityId }) => {
    // The second case has a picked item without a value. The request still goes out, with an empty
    // city_id.
    c().selectedCity = selected;
    // A failing answer is used on purpose: the flag must drop and listeners be told even when the
    // operation does not succeed.
    server.answer(json(500, {}));
    const revision = c().revision;
    const running = run();
    expect(c().isTurnRequestRunning).toBe(true);
    await act(() => running);
    expect(c().isTurnRequestRunning).toBe(false);
    // Only growth is required, not an exact count, so extra notifications along the way do not
    // break the test.
    expect(c().revision).toBeGreaterThan(revision);
    expect(server.last.path).toBe(path);
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(sent()).toEqual({ city_id: cityId, ...common });
  });
});

/**
 * The dialog's text is read as one run: title, server message, then the label of the back button.
 */
const error300 = (message: string) => 'خطایی رخ داده است' + message + 'برگشت';

describe('requestNewTurn answers', () => {
  beforeEach(() => {
    c().selectedCity = pickerItem('تهران', '12');
  });

  it.each([200, 201])(
    '%i with success: 100 ms later the turn number in green, back leads to the dashboard',
    async (status) => {
      server.answer(json(status, { success: true, message: 'ok', data: { turn: 17 } }));
      await act(() => c().requestNewTurn());
      expect(c().isTurnRequestRunning).toBe(false);
      const shown = 'درخواست نوبت بار با موفقیت ثبت شد' + 'نوبت شما: 17 می باشد' + 'برگشت';
      // The dialog is absent at 99 ms, present at 100 ms and still the same at 300 ms, and it
      // counts as a route of its own above "/Second".
      expect(await settle()).toEqual({
        early: null,
        at100: shown,
        dialog: shown,
        notice: null,
        routes: ['/', '/Second', 'dialog'],
      });
      // The exact text match finds the number only if it stands in an element of its own, which is
      // also the one that carries the colour.
      expect(screen.getByText('17')).toHaveStyle({ color: 'rgba(76, 175, 80, 1)' });
      expect(screen.queryByRole('button', { name: 'خیر' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      // Back closes the dialog and leaves "/Second" as well, so one press ends on the dashboard
      // alone.
      expect(kinds()).toEqual(['/Dashboard']);
      // The number from the answer is not added to the list; currentTurns changes only when the
      // turns are loaded again.
      expect(c().currentTurns).toEqual([]);
    },
  );

  it.each<{
    name: string;
    answer: Answer;
    early: string | null;
    dialog: string | null;
    notice: string | null;
    routes: string[];
  }>([
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'شما در این شهر نوبت دارید' }),
      early: null,
      dialog: error300('شما در این شهر نوبت دارید'),
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '401: the notice, then sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      early: null,
      dialog: null,
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 without success: the connection notice, no dialog',
      answer: json(200, { success: false, message: 'نه' }),
      early: null,
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + '{success: false, message: نه}',
      routes: ['/', '/Second'],
    },
    {
      name: '422: the connection notice',
      answer: json(422, { message: 'شهر نامعتبر است' }),
      early: null,
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + 'شهر نامعتبر است',
      routes: ['/', '/Second'],
    },
    {
      name: '500: the connection notice',
      answer: json(500, {}),
      early: null,
      dialog: null,
      notice: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE,
      routes: ['/', '/Second'],
    },
    {
      name: 'a "success" that is no boolean: nothing',
      answer: json(201, { success: 1, data: { turn: 2 } }),
      early: null,
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
    {
      name: 'a success without "data": nothing',
      answer: json(201, { success: true }),
      early: null,
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
  ])('$name', async ({ answer, early, dialog, notice, routes }) => {
    server.answer(answer);
    await act(() => c().requestNewTurn());
    expect(c().isTurnRequestRunning).toBe(false);
    // at100 is null for all rows, the 400 row included: its dialog is absent at 100 ms and there
    // at 300 ms, unlike the success dialog.
    expect(await settle()).toEqual({ early, at100: null, dialog, notice, routes });
  });
});

describe('removeCurrentTurn answers', () => {
  beforeEach(() => {
    c().selectedCity = pickerItem('تهران', '12');
    // The removed number comes from this selection, not from the answer, whose data is null in the
    // success case. That is where the 5 in the dialog comes from.
    c().selectedCityTurn = { cityId: 12, turn: 5 };
  });

  it.each([200, 201])(
    '%i with success: titled with the server message, the removed number in red',
    async (status) => {
      server.answer(json(status, { success: true, message: 'نوبت شما حذف شد', data: null }));
      await act(() => c().removeCurrentTurn());
      const shown = 'نوبت شما حذف شد' + 'نوبت شما به شماره ' + '5' + 'حذف شد!' + 'برگشت';
      expect(await settle()).toEqual({
        early: null,
        at100: shown,
        dialog: shown,
        notice: null,
        routes: ['/', '/Second', 'dialog'],
      });
      expect(screen.getByText('5')).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' });
      // The selection must survive the removal, because the dialog takes its number from it.
      expect(c().selectedCityTurn).toEqual({ cityId: 12, turn: 5 });
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/Dashboard']);
    },
  );

  it.each<{ name: string; answer: Answer; notice: string | null; routes: string[] }>([
    {
      name: '400: the input-error notice',
      answer: json(400, { message: 'در این شهر نوبتی ندارید' }),
      notice: 'خطا در ورود اطلاعات' + 'در این شهر نوبتی ندارید',
      routes: ['/', '/Second'],
    },
    {
      name: '401: the notice, then sign-in',
      answer: json(401, { message: 'Unauthenticated.' }),
      notice: 'خطا احراز هویت در سیستم' + 'Unauthenticated.',
      routes: ['/'],
    },
    {
      name: '200 without success: the removal-error notice',
      answer: json(200, { success: false, message: 'نه' }),
      notice: 'خطا در حذف نوبت بار' + '{success: false, message: نه}',
      routes: ['/', '/Second'],
    },
    {
      name: '500: the removal-error notice',
      answer: json(500, {}),
      notice: 'خطا در حذف نوبت بار' + CONNECTION_MESSAGE,
      routes: ['/', '/Second'],
    },
    {
      name: 'a body that is no object: nothing',
      answer: { status: 200, body: '"done"' },
      notice: null,
      routes: ['/', '/Second'],
    },
  ])('$name; no dialog', async ({ answer, notice, routes }) => {
    server.answer(answer);
    await act(() => c().removeCurrentTurn());
    expect(c().isTurnRequestRunning).toBe(false);
    // Unlike a new request, a refused removal reports a 400 as a notice, so no dialog may appear
    // at any of the three moments.
    expect(await settle()).toEqual({ early: null, at100: null, dialog: null, notice, routes });
  });
});
