/*
 * Tests the cargo request list with a real controller talking to a recording server. A test queues
 * the server's answer, opens the screen, waits for the controller's loading flag to fall, then
 * checks the cards shown and the requests received. The answer has to be queued before the step
 * that asks for it, since opening the screen already searches. Server, controllers, link launcher
 * and app exit are shared between tests and are therefore reset or put back around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import listStyles from '../../components/Lists/CargoListFrame.module.css';
import { UserModel } from '../../models/UserModel';
import { pickerItem } from '../../models/PickerItem';
import { setAppExit, webAppExit } from '../../platform/appExit';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { json } from '../../test/workflowFixtures';
import { RequestCargoForCall } from './RequestCargoForCall';
import { renderInCanvas } from '../../test/renderScreen';

/**
 * One server serves the whole file. Its record is emptied before each test, which is what lets a
 * test count requests from zero.
 */
const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The controllers are built from the server's origin, so the server has to be running by now;
// beforeAll sees to that.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
// Put back for every test, also those that swapped nothing, so a stub from one test can't receive
// a call or an exit of the next.
afterEach(async () => {
  setUrlLauncher(webUrlLauncher);
  setAppExit(webAppExit);
  await harness.dispose();
});

/**
 * A function rather than a constant, because the harness is replaced before each test and a stored
 * controller would belong to an earlier one.
 */
const c = () => harness.controller;
/**
 * Wraps cargoes in the full shape of a search answer; the filter lists stay empty because these
 * tests look at the cards.
 */
const found = (cargoes: unknown[]) =>
  json(200, {
    success: true,
    message: 'ok',
    data: { cargoes, cities: [], destinations: [], tarabars: [], vehicle_types: [] },
  });
/**
 * The ids 31, 12, 57 are deliberately out of order, so a screen that sorted by id would fail the
 * server order case. The second cargo has no price.
 */
const three = [
  { id: 31, title: 'سیمان فله', sender: 'تهران', receiver: 'اصفهان', price: 1500000 },
  { id: 12, title: 'میلگرد', sender: 'اهواز', receiver: 'شیراز' },
  { id: 57, title: 'گندم', sender: 'مشهد', receiver: 'یزد', price: 800000 },
];

/**
 * Assigning innerWidth notifies no listener, so the resize event has to be sent by hand.
 */
function setWidth(width: number) {
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
}

// The list over the sign-in page, in the app's canvas and under strict mode as the app runs.
function open(answer?: Answer, width = 360) {
  // Answer and width are in place before anything is rendered, because pushing the page starts the
  // search and the first layout depends on the width.
  if (answer) server.answer(answer);
  setWidth(width);
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushPage({ build: () => createElement(RequestCargoForCall, null) }));
}

/**
 * The page may hold several separators, so the count line is found by its first word. With no
 * match this is undefined and the expectation on it fails.
 */
const countLine = () => screen.getAllByRole('separator').find((s) => s.textContent?.startsWith('تعداد'));
/**
 * The query form gives an empty array where nothing matches, so tests can also assert that there
 * are no cards.
 */
const cards = () => screen.queryAllByRole('article');
const spinner = () => screen.queryByRole('progressbar', { name: 'در حال دریافت بارها' });
/**
 * Relies on the flag being up already when open returns; otherwise the wait would end before the
 * search began. The first test below asserts just that.
 */
const searched = () => waitFor(() => expect(c().isCargoLoading).toBe(false));
/**
 * Goes from the origin label up to its row and from there to the element holding the three rows,
 * which carries the layout class. The text query trims, so the label's trailing space doesn't
 * matter here.
 */
const filterLayout = () => screen.getByText('مبدا:').parentElement?.parentElement;

describe('RequestCargoForCall', () => {
  it('opening searches once with the current choices and shows the spinner until the answer is in', async () => {
    // Chosen before opening, so the first search must already carry city_id=1 while the choices
    // left open go out as empty parameters.
    c().selectedCity = pickerItem('تهران', '1');
    // The promise's executor runs at once, so release holds the real resolver before the screen
    // opens. The server keeps its answer back until it is called, which gives the test time to
    // look at the spinner.
    let release: (value?: unknown) => void = () => {};
    open({ ...found(three), wait: new Promise((resolve) => (release = resolve)) });
    // Set by the time the screen has been put on the page.
    expect(c().isCargoLoading).toBe(true);
    expect(screen.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(countLine()).toHaveTextContent('تعداد 0 بار قابل انتخاب');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The pattern is tied to the start and ends on an ampersand: the four filters and their order
    // are fixed, whatever follows is left open.
    expect(server.last.path).toMatch(/^navy\/cargo\?tarabar_id=&des_id=&city_id=1&vehicle_type_id=&/);

    act(() => release());
    await searched();
    expect(spinner()).toBeNull();
    expect(cards()).toHaveLength(3);
    // Still one request after the answer, so neither strict mode's repeated effects nor the redraw
    // may start a second search.
    expect(server.requests).toHaveLength(1);

    // Each opening searches again.
    act(() => navigation.pop());
    server.answer(found([]));
    act(() => void navigation.pushPage({ build: () => createElement(RequestCargoForCall, null) }));
    // The record was not reset in between, so the second opening brings the total to 2.
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  // A failed search has to look like an empty one: count 0 and no cards.
  it.each([
    { name: 'a failed first search', answer: json(500, { message: 'x' }), count: 0, titles: [] },
    { name: 'a search that found nothing', answer: found([]), count: 0, titles: [] },
    {
      name: 'three cargoes, in the server order',
      answer: found(three),
      count: 3,
      titles: ['سیمان فله', 'میلگرد', 'گندم'],
    },
  ])('$name: the count line and the cards', async ({ answer, count, titles }) => {
    open(answer);
    await searched();
    expect(countLine()).toHaveTextContent(`تعداد ${count} بار قابل انتخاب`);
    // A card carries its cargo's title as its label, so comparing the labels checks number and
    // order in one go.
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(titles);
  });

  // Two cargoes share id 5. If cards were told apart by id alone, the redraw after the second
  // answer could leave a stale card behind, so the list must end as exactly the two new titles, in
  // the new order.
  it('a later search shows exactly its cargoes, also where the server lists one twice', async () => {
    const cargo = (id: number, title: string) => ({ id, title });
    open(found([cargo(5, 'الف'), cargo(5, 'ب'), cargo(6, 'پ')]));
    await searched();
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['الف', 'ب', 'پ']);
    server.answer(found([cargo(6, 'پ'), cargo(5, 'ت')]));
    // Searches through the controller directly, without the screen, and inside act so that the
    // redraw is done before the check.
    await act(() => c().getAllCargoData());
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['پ', 'ت']);
  });

  describe('a card', () => {
    // Has no phone, company, description or price; the cases below add the fields they are about.
    const cargo = {
      id: 57,
      title: 'سیمان فله',
      sender: 'تهران',
      receiver: 'اصفهان',
      created_at: '1403-02-11',
    };
    // The card's phone buttons as their shown labels.
    const phoneLabels = (card: HTMLElement) =>
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent);

    // The label text alone makes no button, it needs a number; a number alone makes one, labelled
    // with a single space.
    it.each([
      {
        name: 'four numbers, the second empty: the other three, in order',
        fields: {
          tel1: '09121111111',
          tel1_text: 'صاحب بار',
          tel2: '',
          tel2_text: 'انبار',
          tel3: '09123333333',
          tel3_text: 'باربری',
          tel4: '09124444444',
          tel4_text: 'راننده',
        },
        labels: ['صاحب بار', 'باربری', 'راننده'],
      },
      { name: 'no numbers: no button', fields: { tel1_text: 'صاحب بار' }, labels: [] },
      {
        name: 'a number without label text: a blank label',
        fields: { tel3: '09123333333' },
        labels: [' '],
      },
      {
        name: 'a number written "null" counts as absent',
        fields: { tel1: 'null', tel1_text: 'صاحب بار', tel2: '09122222222', tel2_text: 'انبار' },
        labels: ['انبار'],
      },
    ])('$name', async ({ fields, labels }) => {
      open(found([{ ...cargo, ...fields }]));
      await searched();
      expect(phoneLabels(cards()[0]!)).toEqual(labels);
    });

    // A missing price and a price of 0 both read as 0, and 1500000 gets its thousands separators.
    // Company and description lines vanish altogether when empty or the word "null", heading
    // included.
    it.each([
      {
        name: 'given company, description and price',
        fields: { tarabar: 'ترابر سپاهان', description: 'بار فوری است', price: 1500000 },
        shown: ['شرکت حمل و نقل: ترابر سپاهان', 'توضیحات: بار فوری است', 'کرایه هر تن: 1,500,000 تومان'],
        hidden: [],
      },
      {
        name: '"null" company and description, no price',
        fields: { tarabar: 'null', description: 'null' },
        shown: ['کرایه هر تن: 0 تومان'],
        hidden: ['شرکت حمل و نقل', 'توضیحات', 'null'],
      },
      {
        name: 'empty company and description, a price of 0',
        fields: { tarabar: '', description: '', price: 0 },
        shown: ['کرایه هر تن: 0 تومان'],
        hidden: ['شرکت حمل و نقل', 'توضیحات'],
      },
    ])('$name', async ({ fields, shown, hidden }) => {
      open(found([{ ...cargo, ...fields }]));
      await searched();
      // Joins the text of the whole card, so a part is found wherever it stands, and a hidden one
      // must be absent everywhere.
      const text = cards()[0]!.textContent;
      expect(text).toContain('سیمان فله');
      expect(text).toContain('فرستنده: تهران');
      expect(text).toContain('گیرنده: اصفهان');
      expect(text).toContain('تاریخ: 1403-02-11');
      for (const part of shown) expect(text).toContain(part);
      for (const part of hidden) expect(text).not.toContain(part);
    });

    it('a phone button dials its number and logs the call for the cargo; tapping the card does nothing', async () => {
      await harness.storeController.setUserDataToStore(new UserModel({ accessToken: 'stored-tok' }));
      const dialled: string[] = [];
      // The comma expression records the address and then yields true, so the launcher reports
      // success without dialling.
      setUrlLauncher({ launchExternal: async (uri) => (dialled.push(uri), true) });
      open(found([{ ...cargo, tel1: '09121111111', tel2: '09122222222', tel2_text: 'انبار' }]));
      await searched();
      const card = cards()[0]!;
      // A tap on the card itself must neither change the route stack nor send a request, hence the
      // two checks before the button is pressed.
      await userEvent.click(card);
      expect(kinds()).toEqual(['/', 'page']);
      expect(server.requests).toHaveLength(1);

      server.answer(json(200, { success: true, message: 'ثبت شد' }));
      // Presses the second of two numbers, so a card that dialled its first number regardless
      // would be caught. The button's accessible name is longer than its shown label.
      await userEvent.click(within(card).getByRole('button', { name: 'تماس با انبار' }));
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(dialled).toEqual(['tel:09122222222']);
      expect(server.last.path).toBe('navy/send-call-log');
      // The id was the number 57 in the answer but goes out as the string '57'. Other fields of
      // the log are allowed.
      expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '57', tel: '09122222222' });
    });
  });

  it('pulling the list down searches again; the spinner shows until the answer is in', async () => {
    open(found(three));
    await searched();
    let release: (value?: unknown) => void = () => {};
    // One cargo instead of three, so the refreshed list can be told from the old one; held back so
    // the spinner can be checked first.
    server.answer({ ...found(three.slice(0, 1)), wait: new Promise((resolve) => (release = resolve)) });
    const list = screen.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
    // A pull of 200 px, from 100 to 300, is far enough to search.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // One spinner: the pull's gives way to the panel's, which stands where the cards were.
    const spinners = screen.getAllByRole('progressbar', { name: 'در حال دریافت بارها' });
    expect(spinners).toHaveLength(1);
    expect(spinners[0]!.closest(`.${listStyles.loading}`)).not.toBeNull();
    expect(cards()).toEqual([]);
    act(() => release());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  it('a short pull does not search', async () => {
    open(found(three));
    await searched();
    const list = screen.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Just 30 px, from 100 to 130, which must stay below the distance that triggers a search.
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Lets pending work finish first; without it a wrongly started search could go unnoticed.
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('the system back action does not leave it; the exit button ends the app', async () => {
    const exit = vi.fn();
    // Replaces the real exit by a spy, so the test can tell the back action, which must not call
    // it, from the button, which must call it once.
    setAppExit({ exitApp: exit });
    open(found(three));
    await searched();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);
    expect(exit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'خروج از برنامه' }));
    expect(exit).toHaveBeenCalledOnce();
  });

  // 800 and 801 pin the breakpoint exactly: 800 is the last width with a column, 801 the first
  // with a row.
  it.each([
    { width: 360, layout: listStyles.filterColumn },
    { width: 800, layout: listStyles.filterColumn },
    { width: 801, layout: listStyles.filterRow },
    { width: 1920, layout: listStyles.filterRow },
  ])('at $width px the filter rows are laid out by $layout', async ({ width, layout }) => {
    open(found([]), width);
    await searched();
    expect(filterLayout()).toHaveClass(layout!);
    // The order of the rows must not change with the layout. textContent keeps the trailing space
    // that the labels are defined with.
    expect(Array.from(filterLayout()!.children, (row) => row.firstElementChild?.textContent)).toEqual([
      'مبدا: ',
      'مقصد: ',
      'نوع بارگیر: ',
    ]);
  });

  it('turning the window past the breakpoint moves the filter rows side by side and back', async () => {
    open(found([]), 800);
    await searched();
    // Starting from 800, a single pixel more must switch the layout of a screen already open, not
    // just of a new one.
    act(() => setWidth(801));
    expect(filterLayout()).toHaveClass(listStyles.filterRow!);
    act(() => setWidth(450));
    expect(filterLayout()).toHaveClass(listStyles.filterColumn!);
  });
});
