/*
 * Runs CargoStatusPage against a recording server and checks what it draws, sends and opens. Each
 * test starts with fresh controllers and a launcher that notes addresses in `opened` instead of
 * leaving the app. The screen asks for its cargo as soon as it opens, so open() queues the answer
 * before it pushes the page, and the tests wait for the cards before reading them. Results are
 * read from accessible roles and names, from controller fields such as timelineIndex, and from
 * server.requests, where the opening load has index 0.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { cargoJson, json } from '../../test/workflowFixtures';
import { CargoStatusPage } from './CargoStatusPage';
import { renderInCanvas } from '../../test/renderScreen';

/**
 * One server serves the whole suite; its reset before each test clears what the last one left, so
 * request counts start from zero.
 */
const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let opened: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  opened = [];
  // The comma expression notes the address and then yields true, which callers take as a
  // successful launch.
  setUrlLauncher({ launchExternal: async (url) => (opened.push(url), true) });
});
afterEach(async () => {
  // The launcher is set for the whole module, so the web one has to be put back here or the
  // recording one would outlive its test.
  setUrlLauncher(webUrlLauncher);
  await harness.dispose();
});

const c = () => harness.controller;
// A cargo on its way to the sender, with its facts, coordinates and documents.
function cargo(status: string | null = '6', logs: string[] = ['5', '6'], change: object = {}) {
  // The `change` object is spread last so that it wins over the defaults. A test can therefore
  // blank a fact by passing null or undefined for its key.
  return {
    ...cargoJson(57, status, logs),
    owner: 'کارخانه سیمان',
    sender_lat: 29.61,
    sender_long: 52.53,
    receiver_lat: 35.7,
    receiver_long: 51.4,
    description: 'بار فوری است',
    assignment_url: 'https://docs.example.ir/assignment/57.pdf',
    bill_url: 'https://docs.example.ir/bill/57.pdf',
    ...change,
  };
}
const loaded = (data: unknown): Answer => json(200, { success: true, message: 'ok', data });

// The screen pushed over a stand-in for the notification list, as the app runs it.
function open(answer?: Answer, props: { cargoId?: string } = { cargoId: '57' }) {
  if (answer) server.answer(answer);
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushNamed('/Second'));
  pushScreen(props);
}

const pushScreen = (props: { cargoId?: string } = { cargoId: '57' }) =>
  act(() => void navigation.pushPage({ build: () => createElement(CargoStatusPage, props) }));

/**
 * The spinner takes the place of all the cards while loading, so this button becoming visible
 * means that the load has ended.
 */
const shown = () => waitFor(() => expect(screen.getByRole('button', { name: 'مسیریابی' })).toBeVisible());
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Labels and values are paired by their position in the page, so a row that lost its value would
 * shift the later pairs and fail the comparison.
 */
const facts = () => {
  const values = screen.getAllByRole('definition');
  return screen.getAllByRole('term').map((term, i) => [term.textContent, values[i]?.textContent]);
};
const documents = () => screen.getByRole('region', { name: 'مدارک و اطلاعات بار' });
const timeline = () => screen.getByRole('region', { name: 'آخرین وضعیت بار' });
const steps = () => within(timeline()).getAllByRole('button');
/**
 * A query, not a get: it gives null when there is no spinner, which lets tests assert its absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'در حال دریافت اطلاعات بار' });
const sent = (i: number) => JSON.parse(server.requests[i]!.body) as Record<string, unknown>;

describe('CargoStatusPage', () => {
  it('opening empties both step entries, loads the cargo behind a spinner and opens the timeline at its newest step', async () => {
    // Leftovers from an earlier cargo are planted in both entries and in the timeline, so the
    // checks below prove that opening resets them.
    c().tonnageController.setText('25');
    c().secondDriverNationalCodeController.setText('0012345679');
    c().timelineIndex = 1;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // screen opens. Until it is called the answer is held back and the loading state can be
    // examined.
    let release: (value?: unknown) => void = () => {};
    open({ ...loaded(cargo()), wait: new Promise((resolve) => (release = resolve)) });
    // No waiting is needed here: openCargo clears both entries before its first await, while the
    // request is still open.
    expect(c().tonnageController.text).toBe('');
    expect(c().secondDriverNationalCodeController.text).toBe('');
    expect(screen.getByRole('heading', { name: 'وضعیت بار' })).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسیریابی' })).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toBe('navy/request/status');
    expect(sent(0)).toMatchObject({ cargo_id: '57' });

    act(() => release());
    await shown();
    expect(spinner()).toBeNull();
    // The planted index was 1; it moves to 0 only after the answer is in and has log entries.
    expect(c().timelineIndex).toBe(0);
    await waitFor(() => expect(steps()[0]).toHaveAttribute('aria-expanded', 'true'));
    expect(server.requests).toHaveLength(1);
  });

  it('opened without a cargo id, it asks for the empty id', async () => {
    // With no cargoId prop the page falls back to an empty string and still sends the request.
    open(loaded(cargo()), {});
    await shown();
    expect(sent(0)).toMatchObject({ cargo_id: '' });
  });

  it.each([
    {
      name: 'every fact given',
      change: {},
      rows: [
        ['نام بار: ', 'سیمان فله'],
        ['مالک بار: ', 'کارخانه سیمان'],
        ['شرکت ترابری: ', 'ترابر سپاهان'],
      ],
      description: 'توضیحات: بار فوری است',
    },
    {
      name: 'no facts and no description',
      change: { title: null, owner: undefined, tarabar: undefined, description: null },
      rows: [
        ['نام بار: ', ''],
        ['مالک بار: ', ''],
        ['شرکت ترابری: ', ''],
      ],
      description: 'توضیحات: ندارد',
    },
  ])('the facts and the description with $name', async ({ change, rows, description }) => {
    // Missing names show as empty values on this screen, without the fallback texts of the
    // accepted-cargo card; only the description has a word for "none".
    open(loaded(cargo('6', ['6'], change)));
    await shown();
    expect(facts()).toEqual(rows);
    expect(within(documents()).getByText(/^توضیحات: /)).toHaveTextContent(description);
  });

  it('"مسیریابی" opens the web map at the receiver, not the sender, at zoom 16', async () => {
    open(loaded(cargo()));
    await shown();
    await press('مسیریابی');
    // The path holds latitude, then longitude, then zoom. The receiver's 35.7 and 51.4 differ from
    // the sender's 29.61 and 52.53, so mixing up the two sides would show.
    expect(opened).toEqual(['https://www.google.com/maps/@35.7,51.4,16z']);
    expect(server.requests).toHaveLength(1);
  });

  it.each<{ name: string; change: object; dimmed: string[]; opens: string[] }>([
    {
      name: 'an empty warehouse assignment and a bill',
      change: { assignment_url: '', bill_url: 'https://docs.example.ir/bill/57.pdf' },
      dimmed: ['نمایش حواله انبار'],
      opens: ['https://docs.example.ir/bill/57.pdf'],
    },
    {
      name: 'neither address',
      change: { assignment_url: null, bill_url: undefined },
      dimmed: ['نمایش حواله انبار', 'نمایش بارنامه'],
      opens: [],
    },
    {
      name: 'an address that is no web address',
      change: { assignment_url: 'javascript:alert(1)', bill_url: 'http://docs.example.ir/bill/57' },
      dimmed: ['نمایش حواله انبار'],
      opens: ['http://docs.example.ir/bill/57'],
    },
    {
      name: 'both addresses',
      change: {},
      dimmed: [],
      opens: ['https://docs.example.ir/assignment/57.pdf', 'https://docs.example.ir/bill/57.pdf'],
    },
  ])('the document buttons with $name', async ({ change, dimmed, opens }) => {
    open(loaded(cargo('6', ['6'], change)));
    await shown();
    for (const name of ['نمایش حواله انبار', 'نمایش بارنامه']) {
      const button = within(documents()).getByRole('button', { name });
      // Dimming is announced through aria-disabled, so the state is read from that attribute.
      expect(button).toHaveAttribute('aria-disabled', String(dimmed.includes(name)));
      // Dimmed buttons are clicked too. The list checked after the loop then proves that they
      // opened nothing and that the others opened in order.
      await userEvent.click(button);
    }
    expect(opened).toEqual(opens);
  });

  it('"تماس با پشتیبانی" in the documents card opens the support site and sends nothing', async () => {
    open(loaded(cargo()));
    await shown();
    await userEvent.click(within(documents()).getByRole('button', { name: 'تماس با پشتیبانی' }));
    await waitFor(() => expect(opened).toEqual(['https://delfaris.com/']));
    expect(server.requests).toHaveLength(1);
  });

  it('a cargo without log entries shows the empty-log text, keeps the timeline where it was and still shows its panel', async () => {
    // With an empty log openCargo skips selectTimelineStep, so the planted 2 has to survive the
    // load.
    c().timelineIndex = 2;
    open(loaded(cargo('6', [])));
    await shown();
    expect(screen.getByText('اطلاعاتی از روند انجام کار ثبت نشده')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'آخرین وضعیت بار' })).toBeNull();
    expect(c().timelineIndex).toBe(2);
    // The action panel follows the cargo's status, here '6', and does not need log entries.
    const panel = screen.getByRole('region', { name: 'رسیدم به محل فرستنده' });
    expect(panel).toHaveTextContent('در صورتی که به محل فرستنده رسیدید دکمه زیر را فشار دهید');
  });

  it('the timeline shows the newest step expanded; tapping the third expands it and folds the first', async () => {
    open(loaded(cargo('7', ['5', '6', '7'])));
    await shown();
    // The log is given oldest first as 5, 6, 7, and the timeline lists it in reverse: the entry
    // dated 1403-01-03 comes first and has index 0.
    expect(steps().map((s) => s.textContent)).toEqual([
      'در محل فرستنده1403-01-03',
      'حرکت به سمت فرستنده1403-01-02',
      'صدور حواله1403-01-01',
    ]);
    expect(steps().map((s) => s.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    expect(steps()[0]!.closest('li')).toHaveAttribute('aria-current', 'step');
    expect(within(timeline()).getByText('اصفهان، شهرک صنعتی')).toBeVisible();
    expect(within(timeline()).queryByText('ترابر سپاهان')).toBeNull();

    await userEvent.click(steps()[2]!);
    // A single index says which step is open, so choosing 2 folds step 0 without a separate
    // action.
    expect(c().timelineIndex).toBe(2);
    expect(steps().map((s) => s.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'true']);
    expect(within(timeline()).getByText('ترابر سپاهان')).toBeVisible();
    expect(within(timeline()).queryByText('اصفهان، شهرک صنعتی')).toBeNull();
  });

  it('the panel button asks first; "بله" sends the next step and the reload shows the panel for it', async () => {
    open(loaded(cargo('9', ['8', '9'])));
    await shown();
    const panel = screen.getByRole('region', { name: 'تخلیه بار انجام شد' });
    await userEvent.click(within(panel).getByRole('button', { name: 'تخلیه بار انجام شد' }));
    expect(screen.getByRole('dialog', { name: 'آیا عملیات را تایید می کنید ؟' })).toBeVisible();
    // Still just the opening load: asking the question sends nothing.
    expect(server.requests).toHaveLength(1);

    // Answers are used in the order they are queued: the first goes to the status change, the
    // second to the reload that follows it.
    server.answer(json(200, { success: true }), loaded(cargo('16', ['8', '9', '16'])));
    await press('بله');
    await waitFor(() => expect(screen.getByRole('region', { name: 'تماس با پشتیبانی' })).toBeVisible());
    expect(server.requests.map((r) => r.path)).toEqual([
      'navy/request/status',
      'navy/request/change-status',
      'navy/request/status',
    ]);
    // The step after 9 is 16, not 10, and it is sent as a number although the loaded status is
    // text.
    expect(sent(1)).toMatchObject({ cargo_id: '57', status: 16 });
    expect(steps()[0]).toHaveTextContent('تمام شده');
  });

  it.each([
    { name: 'a step before the assignment', status: '4' },
    { name: 'no status', status: null },
  ])('$name: no action panel', async ({ status }) => {
    open(loaded(cargo(status, ['4'])));
    await shown();
    expect(screen.queryByText(/دکمه زیر/)).toBeNull();
    // The one support button left belongs to the documents card; a support panel would have added
    // a second.
    expect(screen.getAllByRole('button', { name: 'تماس با پشتیبانی' })).toHaveLength(1);
  });

  it('the back action leaves the screen as it is; the floating button leaves only the dashboard', async () => {
    open(loaded(cargo()));
    await shown();
    // The system back action is ignored by the page, so the stack keeps its three entries until
    // the floating button replaces them all.
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(screen.getByRole('button', { name: 'مسیریابی' })).toBeVisible();
    await press('بازگشت به صفحه اصلی');
    expect(kinds()).toEqual(['/Dashboard']);
  });

  it('opening the screen again after typing in a step dialog starts with both entries empty', async () => {
    open(loaded(cargo('7', ['7'])));
    await shown();
    await press('درحال بارگیری هستم');
    // These are functions because the dialog is opened twice, and the second opening has new
    // elements to look up.
    const tonnage = () => screen.getByRole('textbox', { name: 'لطفا میزان تناژ بار را وارد کنید' });
    const secondDriver = () => screen.getByRole('textbox', { name: 'لطفا کد ملی راننده دوم (درصورت وجود)' });
    await userEvent.type(tonnage(), '25');
    await userEvent.type(secondDriver(), '0012345679');
    await press('لغو');
    // Cancelling the dialog keeps the text in the controller. The empty fields seen later
    // therefore come from reopening the screen, not from closing the dialog.
    expect(c().tonnageController.text).toBe('25');

    // The page is popped directly, since the system back action would not leave it.
    act(() => void navigation.pop());
    server.answer(loaded(cargo('7', ['7'])));
    pushScreen();
    // The second request is awaited first, so that the check for the cards comes after the
    // reopened screen has begun its own load.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await shown();
    await press('درحال بارگیری هستم');
    expect(tonnage()).toHaveValue('');
    expect(secondDriver()).toHaveValue('');
  });
});
