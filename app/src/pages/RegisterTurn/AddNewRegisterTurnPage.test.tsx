/*
 * Drives the turn registration screen through its real controller against a recording HTTP server,
 * and checks what the driver sees and what is sent. A test queues an answer, opens the screen or
 * taps something, waits for the loading flags to fall, then reads the page, the navigation stack
 * and the recorded requests. The server is shared by the whole file and reset before each test,
 * while controllers and clock are made new. Answers must be queued before the action that triggers
 * their request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { infoNoticeColor } from '../../components/Dialogs/errorNotice';
import { pickerItem } from '../../models/PickerItem';
import { UserModel } from '../../models/UserModel';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';
import { argb } from '../../utils/color';
import { AddNewRegisterTurnPage } from './AddNewRegisterTurnPage';
import { renderInCanvas } from '../../test/renderScreen';

/**
 * One server serves the whole file, so recorded requests and queued answers would leak between
 * tests without the reset in beforeEach.
 */
const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The harness needs the server's origin, so the server is already started in beforeAll. The user
// and the cities are set on the new controller before any screen opens.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  c().userModel = new UserModel({ accessToken: 'tok-1' });
  // The two cities cover both cases of the turn section: with the default turns, 12 has no turn
  // and 40 holds turn 5.
  c().cityItems = [pickerItem('تهران', '12'), pickerItem('شیراز', '40')];
  // Delayed dialogs open only when a test advances this clock, which lets a test look at the
  // screen between an answer and its dialog.
  clock = new ManualClock().install();
});
// The clock is taken out before the controllers are disposed, so the disposal no longer runs on
// manual time.
afterEach(async () => {
  ManualClock.uninstall();
  await harness.dispose();
});

/**
 * A function rather than a constant, because harness is replaced before each test and a stored
 * controller would be that of an earlier one.
 */
const c = () => harness.controller;
/**
 * A successful search answer in which only the cargo list varies; the filter lists stay empty.
 */
const found = (cargoes: unknown[]) =>
  json(200, {
    success: true,
    message: 'ok',
    data: { cargoes, cities: [], destinations: [], tarabars: [], vehicle_types: [] },
  });
/**
 * The second cargo has neither sender nor receiver. Both have an id, so the card titles read as
 * title, dash, id.
 */
const two = [
  { id: 31, title: 'سیمان فله', sender: 'تهران', receiver: 'اصفهان' },
  { id: 57, title: 'گندم' },
];

// The driver's turns in three cities; Tehran (12) has none.
const threeTurns = json(200, {
  success: true,
  message: 'ok',
  data: [
    { city_id: 40, turn: 5 },
    { city_id: 3, turn: 2 },
    { city_id: 7, turn: 9 },
  ],
});

// The screen over the sign-in page, in the app's canvas and under strict mode as the app runs;
// `answer` answers its search, `turns` its load of the turns.
function open(answer?: Answer, turns: Answer = threeTurns) {
  // The opening sends the search and the load of the turns side by side. Binding the turns' answer
  // to its path keeps it apart from the search's, whichever request arrives first.
  if (answer) server.answer(answer);
  server.answerPath('navy/current-turn', turns);
  // Assigning innerWidth fires no event by itself, so the resize is dispatched by hand, before the
  // first render.
  window.innerWidth = 360;
  window.dispatchEvent(new Event('resize'));
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushPage({ build: () => createElement(AddNewRegisterTurnPage, null) }));
}

/**
 * Passes at once when no search is running, so it belongs after the action that starts one.
 */
const searched = () => waitFor(() => expect(c().isCargoLoading).toBe(false));
// The opening's search and turns are in.
const opened = () =>
  waitFor(() => {
    // The two loads end independently; waiting for one alone could leave the other to change the
    // screen in the middle of a test.
    expect(c().isCargoLoading).toBe(false);
    expect(c().isTurnsLoading).toBe(false);
  });
/**
 * Drops the query string, so a search with its filters in the query compares as plain
 * 'navy/cargo'.
 */
const paths = () => server.requests.map((r) => r.path.split('?')[0]);
/**
 * These lookups give null instead of throwing, so tests can also assert that a button or line is
 * absent.
 */
const requestButton = () => screen.queryByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' });
const removeButton = () => screen.queryByRole('button', { name: 'درخواست حذف این نوبت بار' });
const turnLine = () => screen.queryByText('نوبت شما:', { exact: false });
/**
 * The list is drawn only once the search has ended. Before that getByRole throws, so call this
 * after searched() or opened().
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'لیست بارهای قابل انتخاب' })).queryAllByRole('button');
const indicator = () => screen.queryByRole('progressbar', { name: 'درحال تبادل اطلاعات با سرور...' });
/**
 * Reads the body of the latest request only; call it before anything else is sent.
 */
const sent = () => JSON.parse(server.last.body) as Record<string, unknown>;

// Picks a city in the city picker as the driver does; the search it starts is answered.
async function chooseCity(name: string) {
  // Queued before the tap, since picking the city starts the search. Its empty result also
  // replaces the cargoes found at the opening.
  server.answer(found([]));
  await userEvent.click(screen.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }));
  const sheet = screen.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
  await userEvent.click(within(sheet).getByRole('button', { name }));
  await searched();
}

// Opens the screen with Tehran, which holds no turn, already chosen.
async function openWithTehran() {
  // The opening must be complete before the city is picked, so that the answer queued for the pick
  // goes to the pick's own search.
  open(found(two));
  await opened();
  await chooseCity('تهران');
}

// Lets the delayed dialog of an answer open.
const afterDelay = (ms: number) => act(async () => clock.advance(ms));

describe('AddNewRegisterTurnPage', () => {
  it('opening searches once and loads the turns, and shows the counts and the cards once found', async () => {
    // The promise's executor runs at once and replaces this empty function, so release is already
    // the real resolver when the test calls it.
    let release: (value?: unknown) => void = () => {};
    open({ ...found(two), wait: new Promise((resolve) => (release = resolve)) });
    expect(screen.getByRole('heading', { name: 'ثبت نوبت بار' })).toBeInTheDocument();
    expect(screen.getByRole('separator', { name: 'لیست بارهای قابل انتخاب' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'در حال دریافت بارها' })).toBeInTheDocument();
    expect(screen.getByText('تعداد بارهای موجود: 0')).toBeInTheDocument();
    // The turns show while the search is still held back, which proves that neither load waits for
    // the other.
    await waitFor(() => expect(screen.getByText('تعداد نوبت های شما: 3')).toBeInTheDocument());

    act(() => release());
    await searched();
    expect(screen.getByText('تعداد بارهای موجود: 2')).toBeInTheDocument();
    expect(cards().map((card) => card.firstElementChild?.textContent)).toEqual([
      'سیمان فله - 31',
      'گندم - 57',
    ]);
    // Sorted because the order of arrival is not fixed. The exact list also proves that strict
    // mode's repeated effects send neither request twice.
    expect(paths().sort()).toEqual(['navy/cargo', 'navy/current-turn']);
  });

  it('whichever way it was opened (a reload passes no dashboard), the request waits for the turns, then the chosen city shows its own', async () => {
    let release: (value?: unknown) => void = () => {};
    open(found(two), { ...threeTurns, wait: new Promise((resolve) => (release = resolve)) });
    await searched();
    await waitFor(() => expect(paths()).toContain('navy/current-turn'));
    expect(screen.getByRole('progressbar', { name: 'در حال دریافت نوبت ها' })).toBeInTheDocument();
    expect(requestButton()).toBeNull();
    // This pick is looked up while the turns are still missing, so it finds none. Turn 5 can
    // appear below only because openTurnPage looks the chosen city up again after the load.
    await chooseCity('شیراز');
    expect(requestButton()).toBeNull();

    act(() => release());
    // Whitespace is compared as it stands, so a lost space between the text pieces and the number
    // fails the test.
    await waitFor(() =>
      expect(turnLine()).toHaveTextContent('نوبت شما: 5 می باشد', { normalizeWhitespace: false }),
    );
    expect(removeButton()).toHaveAttribute('aria-disabled', 'false');
    expect(screen.queryByRole('progressbar', { name: 'در حال دریافت نوبت ها' })).toBeNull();
    expect(screen.getByText('تعداد نوبت های شما: 3')).toBeInTheDocument();
  });

  it('turns that cannot be loaded leave the request to the server', async () => {
    // With no turns loaded, even city 40 looks as if it had none. The request is therefore offered
    // and the count stays 0.
    open(found(two), json(500, {}));
    await opened();
    await chooseCity('شیراز');
    expect(requestButton()).toHaveAttribute('aria-disabled', 'false');
    expect(screen.getByText('تعداد نوبت های شما: 0')).toBeInTheDocument();
  });

  it('a result without a load list counts 0 and lists nothing', async () => {
    // The cargo list is missing rather than empty, which exercises the page's fallback to an empty
    // array.
    open(json(200, { success: true, message: 'ok', data: { cities: [] } }));
    await opened();
    expect(screen.getByText('تعداد بارهای موجود: 0')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('with no city chosen the request button is half transparent and ignores taps', async () => {
    open(found(two));
    await opened();
    expect(requestButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(requestButton()!);
    // The two requests are the opening's search and its load of the turns; the tap added none.
    expect(server.requests).toHaveLength(2);
    expect(kinds()).toEqual(['/', 'page']);
  });

  it('the turn section follows the chosen city; the turn count stays that of every city', async () => {
    open(found(two));
    await opened();

    await chooseCity('شیراز');
    expect(turnLine()).toHaveTextContent('نوبت شما: 5 می باشد', { normalizeWhitespace: false });
    expect(screen.getByText('5')).toHaveStyle({ color: argb(0xff4caf50) });
    expect(removeButton()).toHaveAttribute('aria-disabled', 'false');
    expect(requestButton()).toBeNull();
    // The count is the length of the whole loaded list, so it stays 3 whichever city is chosen.
    expect(screen.getByText('تعداد نوبت های شما: 3')).toBeInTheDocument();

    await chooseCity('تهران');
    expect(turnLine()).toBeNull();
    expect(removeButton()).toBeNull();
    expect(requestButton()).toHaveAttribute('aria-disabled', 'false');
    expect(screen.getByText('تعداد نوبت های شما: 3')).toBeInTheDocument();

    // Returns to a city with a turn, so that clearing the city has a turn to take off the screen.
    await chooseCity('شیراز');
    // Clearing the city starts a search too, and needs its answer ready.
    server.answer(found([]));
    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن شهر' }));
    await searched();
    expect(removeButton()).toBeNull();
    // Unlike a chosen city without a turn, no city at all leaves the button disabled, because the
    // city text is empty.
    expect(requestButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('each drawing of the turn section logs the city of the turn shown', async () => {
    // Capturing starts before the screen opens, or the 'null' of the first drawing would be
    // missed.
    const log = captureLog();
    try {
      open(found(two));
      await opened();
      await chooseCity('شیراز');
      // Only the first and the last line are checked, since the number of drawings in between is
      // not fixed.
      const cityLines = log.lines.filter((line) => line === 'null' || line === '40');
      expect(cityLines[0]).toBe('null');
      expect(cityLines.at(-1)).toBe('40');
    } finally {
      // Stops the capture even when an assertion fails, so it does not run on into later tests.
      log.stop();
    }
  });

  describe('requesting a turn', () => {
    it('runs under the loading indicator; the success dialog follows it with the number', async () => {
      await openWithTehran();
      let release: (value?: unknown) => void = () => {};
      // The held answer keeps the operation running long enough to see the indicator and the
      // request that was sent.
      server.answer({
        ...json(201, { success: true, message: 'ok', data: { turn: 17 } }),
        wait: new Promise((resolve) => (release = resolve)),
      });
      await userEvent.click(requestButton()!);
      expect(indicator()).toBeInTheDocument();
      await waitFor(() => expect(server.last.path).toBe('turn-request'));
      expect(sent()).toMatchObject({ city_id: '12' });

      act(() => release());
      await waitFor(() => expect(indicator()).toBeNull());
      // The indicator is gone but the dialog has not opened yet; it comes only once the clock has
      // moved on by 100 ms.
      expect(kinds()).toEqual(['/', 'page']);
      await afterDelay(100);
      expect(screen.getByRole('dialog', { name: 'درخواست نوبت بار با موفقیت ثبت شد' })).toHaveTextContent(
        'نوبت شما: 17 می باشد',
      );
    });

    it.each([
      {
        name: '400',
        answer: json(400, { message: 'نوبت قبلا ثبت شده' }),
        wait: 300,
        shown: 'نوبت قبلا ثبت شده',
      },
      {
        name: '200 without success',
        answer: json(200, { success: false, message: 'نه' }),
        wait: 0,
        shown: null,
      },
    ])('answered with $name: the indicator closes and the screen stays under the outcome', async (row) => {
      await openWithTehran();
      server.answer(row.answer);
      await userEvent.click(requestButton()!);
      await waitFor(() => expect(indicator()).toBeNull());
      // The 400 row opens its dialog after 300 ms. The other row shows a notice, which needs no
      // delay and adds no entry to the navigation stack.
      await afterDelay(row.wait);
      expect(kinds()).toEqual(row.shown ? ['/', 'page', 'dialog'] : ['/', 'page']);
      if (row.shown) {
        expect(dialogText()).toContain(row.shown);
        await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      } else {
        expect(notice()).toMatch(/^خطا در ارتباط با سرور/);
      }
      // Both rows end with the page on top: closing the dialog must not take the screen with it.
      expect(kinds()).toEqual(['/', 'page']);
      expect(screen.getByRole('heading', { name: 'ثبت نوبت بار' })).toBeVisible();
    });
  });

  describe('removing the turn', () => {
    // Runs after the outer beforeEach and leaves each test here with the question open over city
    // 40, which holds turn 5.
    beforeEach(async () => {
      open(found(two));
      await opened();
      await chooseCity('شیراز');
      await userEvent.click(removeButton()!);
    });

    const question = () => screen.queryByRole('dialog', { name: 'آیا از حذف نوبت اطمینان دارید؟' });

    it('"خیر" closes the question and sends nothing', async () => {
      // Setup has already sent requests, so the test compares with the count so far instead of a
      // fixed number.
      const before = server.requests.length;
      await userEvent.click(within(question()!).getByRole('button', { name: 'خیر' }));
      expect(question()).toBeNull();
      expect(server.requests).toHaveLength(before);
      expect(kinds()).toEqual(['/', 'page']);
    });

    it('"بله" closes the question, removes under the indicator, then the dialog names the turn', async () => {
      let release: (value?: unknown) => void = () => {};
      server.answer({
        ...json(200, { success: true, message: 'نوبت حذف شد' }),
        wait: new Promise((resolve) => (release = resolve)),
      });
      await userEvent.click(within(question()!).getByRole('button', { name: 'بله' }));
      // The question has to be gone before the answer arrives; the removal runs under the
      // indicator alone.
      expect(question()).toBeNull();
      expect(indicator()).toBeInTheDocument();
      await waitFor(() => expect(server.last.path).toBe('turn-request/delete'));
      expect(sent()).toMatchObject({ city_id: '40' });

      act(() => release());
      await waitFor(() => expect(indicator()).toBeNull());
      await afterDelay(100);
      // The dialog still names turn 5, although that turn has just been removed.
      expect(screen.getByRole('dialog', { name: 'نوبت حذف شد' })).toHaveTextContent(
        'نوبت شما به شماره 5حذف شد!',
      );
    });

    it('a refused removal closes the indicator only, with its notice over the screen', async () => {
      server.answer(json(500, {}));
      await userEvent.click(within(question()!).getByRole('button', { name: 'بله' }));
      await waitFor(() => expect(indicator()).toBeNull());
      expect(notice()).toMatch(/^خطا در حذف نوبت بار/);
      expect(kinds()).toEqual(['/', 'page']);
    });
  });

  it('tapping a cargo card shows only the purple information notice', async () => {
    open(found(two));
    await opened();
    await userEvent.click(cards()[0]!);
    // The expected text is the notice's title and message joined without a separator.
    expect(notice()).toBe('لطفا توجه کنید' + 'در صفحه ثبت نوبت امکان مشاهده جزئیات بار نیست');
    expect(navigation.notices.current?.notice.background).toBe(argb(infoNoticeColor));
    expect(kinds()).toEqual(['/', 'page']);
    expect(server.requests).toHaveLength(2);
  });

  it('the system back action does nothing; the floating button goes to the landing route and resets the choices', async () => {
    await openWithTehran();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);

    // City 12 has no turn, so a transport company and the turn of city 40 are put in by hand;
    // otherwise the checks for empty values below would prove nothing.
    c().selectedTarabar = pickerItem('ترابر سپاهان', '4');
    c().checkCurrentCityAndTurn('40');
    const before = server.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست بارها' }));
    // The landing route takes the page's place in the stack instead of being pushed on top of it.
    expect(kinds()).toEqual(['/', '/Dashboard']);
    expect(c().selectedCity.value).toBeUndefined();
    expect(c().cityTextController.text).toBe('');
    expect(c().selectedTarabar.value).toBeUndefined();
    expect(c().selectedCityTurn).toEqual({});
    // Clearing the choices this way must not start a search, unlike clearing the city in the
    // picker.
    expect(server.requests).toHaveLength(before);
  });
});
