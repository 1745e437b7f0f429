/*
 * Renders the dashboard on a fresh controller against a recording server, and checks the requests
 * sent, what is on screen and the stack of open screens. A test usually sets the controller's
 * state, calls `open` with the server's answers, waits with `opened`, presses something and
 * compares. `kinds()` lists the stack from the bottom up: with the dashboard showing it is `/`,
 * `/Second` and `page`, and the tests read from it whether a press added a screen, replaced one or
 * replaced them all.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import { User, UserModel } from '../../models/UserModel';
import { setAppExit, webAppExit } from '../../platform/appExit';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { dialogText, json } from '../../test/workflowFixtures';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { DashboardPage } from './DashboardPage';
import { renderScreen } from '../../test/renderScreen';
import { standInScreens } from '../../test/standInScreens';

// Stands in for the cargo status screen: shows the cargo id it was opened for.
standInScreens({ cargoStatus: 'cargo status' });

/**
 * One server serves all the tests here. The request counts, such as the three of an opening, rely
 * on the reset before each test.
 */
const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
// The launcher and the exit are set for the whole module, so a replacement made in one test would
// reach the next. Putting them back here works even when the test has failed.
afterEach(async () => {
  setUrlLauncher(webUrlLauncher);
  setAppExit(webAppExit);
  await harness.dispose();
});

/**
 * A function, because `harness` is replaced before each test: a constant would be read once,
 * before any harness exists.
 */
const c = () => harness.controller;
/**
 * The fields are spread last, so a test can override the defaults. `driver({})` leaves the vehicle
 * type undefined, which the dashboard treats differently from 0.
 */
const driver = (fields: Partial<User>) =>
  new UserModel({
    accessToken: 'tok-9',
    user: new User({ bgNavyId: 5, ownerMobile: '09120000001', ...fields }),
  });

/**
 * "No current cargo" is an empty text in `data` where the cargo object would be, not a missing key
 * or null.
 */
const currentCargo = (id: number | '') =>
  json(200, { success: true, message: 'ok', data: id === '' ? '' : { id, title: 'سیمان فله' } });
const noRequests = json(200, { success: true, message: 'ok', data: [] });
const turns = (list: { city_id: number; turn: number }[]) =>
  json(200, { success: true, message: 'ok', data: list });
/**
 * In the order in which the page asks: current cargo, request list, turns. A test that needs
 * another answer must keep the other two in their places.
 */
const OPENING = [currentCargo(''), noRequests, turns([])];

// The dashboard over two pages, in the app's canvas and under strict mode as the app runs.
function open(answers: Answer[] = OPENING) {
  // Queued before rendering, because the page begins its requests as it opens.
  server.answer(...answers);
  renderScreen(
    () => createElement(DashboardPage, null),
    ['/Dashboard', '/ProfileBase', '/RequestNewTurn', '/RequestNewCargo'],
  );
}

/**
 * A request seen by the server does not mean that its answer has reached the controller, hence the
 * second wait for the loading flags. The count is exact, so this suits only the first opening in a
 * test.
 */
const opened = () => waitFor(() => expect(server.requests).toHaveLength(3)).then(settled);
const settled = () =>
  waitFor(() => {
    expect(c().isCurrentCargoLoading).toBe(false);
    expect(c().isListLoading).toBe(false);
    expect(c().isTurnsLoading).toBe(false);
  });
/**
 * Gives null for a missing button, which lets tests check absence; `press` throws instead when
 * there is not exactly one match.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const progressBar = () => screen.queryByRole('progressbar', { name: 'در حال دریافت بار جاری' });
const profileNotice =
  'جهت درخواست بار و نوبت نوع وسیله نقلیه شما مشخص نیست، از طریق دکمه زیر پروفایل خود را تکمیل کنید';

describe('DashboardPage', () => {
  describe('opening', () => {
    it('runs its steps one after the other, clears the market filters without a search, then logs the driver', async () => {
      c().userModel = driver({ bgVehicleTypeId: 7, name: 'علی' });
      c().selectedCity = pickerItem('تهران', '1');
      c().cityTextController.setText('تهران');
      const log = captureLog();
      // Each answer waits for a promise whose resolver is put in `held`, in the order of
      // `OPENING`. Calling them one by one shows that a request goes out only after the answer
      // before it.
      const held: (() => void)[] = [];
      const hold = (answer: Answer): Answer => ({
        ...answer,
        wait: new Promise<void>((resolve) => held.push(resolve)),
      });
      try {
        open(OPENING.map(hold));
        const paths = () => server.requests.map((r) => r.path.replace(/\?.*/, ''));
        await waitFor(() => expect(paths()).toEqual(['navy/current-cargo']));
        act(() => held[0]!());
        await waitFor(() => expect(paths()).toEqual(['navy/current-cargo', 'navy/request-list']));
        act(() => held[1]!());
        await waitFor(() => expect(paths()).toHaveLength(3));
        expect(paths()[2]).toBe('navy/current-turn');
        // The third answer is still held here: the filter stands and nothing about the driver is
        // logged, so both steps come after the turns.
        expect(c().selectedCity.value).toBe('1');
        expect(log.lines.some((line) => line.startsWith('Current User Data: '))).toBe(false);

        act(() => held[2]!());
        await waitFor(() => expect(log.lines.at(-1)).toMatch(/^Current User Data: /));
      } finally {
        // In `finally`, so that a failed expectation does not leave the capture running for the
        // tests after it.
        log.stop();
      }
      expect(log.lines.at(-1)).toMatch(/^Current User Data: \{id: 5, vehicle_type_id: 7, .*name: علی, /);
      // The driver record is logged in full text, but the session's access token must stay out of
      // the line.
      expect(log.lines.at(-1)).not.toContain('tok-9');
      expect(c().selectedCity.value).toBeUndefined();
      expect(c().cityTextController.text).toBe('');
      // Still the three requests of the opening: a search set off by clearing the filters would
      // have added a fourth.
      expect(server.requests).toHaveLength(3);
    });

    it('logs "null" for a session without a driver record', async () => {
      const log = captureLog();
      try {
        open();
        await waitFor(() => expect(log.lines.at(-1)).toBe('Current User Data: null'));
      } finally {
        log.stop();
      }
    });

    it('runs again each time the dashboard appears', async () => {
      open();
      await opened();
      // The first dashboard is taken away and a new one pushed, with a second set of answers
      // queued in between. Its three requests bring the total to 6.
      act(() => navigation.pop());
      server.answer(...OPENING);
      act(() => void navigation.pushPage({ build: () => createElement(DashboardPage, null) }));
      await waitFor(() => expect(server.requests).toHaveLength(6));
    });
  });

  it('shows its title and the eleven quick links in order, each with its icon', async () => {
    open();
    await opened();
    expect(screen.getByRole('heading', { name: 'ولموران دلفاریس' })).toBeInTheDocument();
    const tiles = within(screen.getByRole('list', { name: 'دسترسی سریع' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'کارت هوشمند',
      'کارت سلامت',
      'استعلام خلافی',
      'تمدید بیمه',
      'آموزش',
      'پشتیبانی',
      'کارت هوشمند',
      'پیمایش ناوگان',
      'راهنما',
      'دوره آموزشی',
      'استعلام نیمه یدک',
    ]);
    // The icon is handed over as the custom property `--icon` in the inline style of the tile's
    // first child, so there is no image element to look for.
    const icons = tiles.map((tile) =>
      (tile.firstElementChild as HTMLElement).style.getPropertyValue('--icon'),
    );
    // Places 0 and 6 carry the same title and differ only in their icon. Eleven distinct values
    // among eleven tiles show that no icon is used twice.
    expect(icons[0]).toBe('url("/assets/images/smartCard.png")');
    expect(icons[6]).toBe('url("/assets/images/bankCards.png")');
    expect(new Set(icons).size).toBe(11);
  });

  it.each([
    { place: 0, address: 'https://delfaris.com/0' },
    { place: 6, address: 'https://delfaris.com/6' },
    { place: 10, address: 'https://delfaris.com/10' },
  ])('the tile at place $place opens $address in the browser', async ({ place, address }) => {
    // This array hides the helper of the same name, so the test waits with `settled`. The launcher
    // given below notes the address and then yields `true`, the report of a successful launch.
    const opened: string[] = [];
    setUrlLauncher({ launchExternal: async (url) => (opened.push(url), true) });
    open();
    await settled();
    const tiles = within(screen.getByRole('list', { name: 'دسترسی سریع' })).getAllByRole('button');
    await userEvent.click(tiles[place]!);
    expect(opened).toEqual([address]);
    // The stack is unchanged: the link opens outside the app and leaves the dashboard where it
    // was.
    expect(kinds()).toEqual(['/', '/Second', 'page']);
  });

  describe('the profile notice', () => {
    // Only a vehicle type of exactly 0 asks for the profile. An undefined type or a missing driver
    // record does not, so a plain falsy check would break the last two rows.
    it.each([
      { name: 'vehicle type 0', userModel: driver({ bgVehicleTypeId: 0 }), shown: true },
      { name: 'vehicle type 7', userModel: driver({ bgVehicleTypeId: 7 }), shown: false },
      { name: 'no vehicle type', userModel: driver({}), shown: false },
      { name: 'no driver record', userModel: new UserModel({ accessToken: 'tok-9' }), shown: false },
    ])('with $name: shown $shown', async ({ userModel, shown }) => {
      c().userModel = userModel;
      open();
      await opened();
      expect(screen.queryByText(profileNotice) !== null).toBe(shown);
      expect(button('تکمیل پروفایل کاربری') !== null).toBe(shown);
    });
  });

  describe('"تکمیل پروفایل کاربری"', () => {
    const catalogue = json(200, {
      success: true,
      data: [
        { bg_vehicle_type_id: 3, title: 'کامیون تک', priority: 1, tonnage: [] },
        { bg_vehicle_type_id: 7, title: 'کشنده', priority: 2, tonnage: [] },
      ],
    });
    const field = (name: string) => screen.getByRole('textbox', { name });
    // Reads the values in the order of the labels listed here; the last one is the vehicle type,
    // which is empty until one is chosen.
    const formFields = () =>
      ['نام :', 'نام خانوادگی :', 'کد ملی :', 'کد معرف :', 'نوع بارگیر را انتخاب کنید'].map(
        (name) => (field(name) as HTMLInputElement).value,
      );

    // The dashboard of a driver without a vehicle type, whose search filtered by one meanwhile.
    async function openDashboardOf(fields: Partial<User>) {
      c().userModel = driver({
        bgVehicleTypeId: 0,
        name: 'مهدی',
        family: 'رحیمی',
        referalCode: 'QW12',
        ...fields,
      });
      // A filter left over from a search. The form uses the same controller fields, so it must
      // open with them emptied, or the driver could save a type picked only for searching.
      c().selectedVehicleType = pickerItem('نیسان', '12');
      c().vehicleTypeTextController.setText('نیسان');
      // Queued by path, apart from the ordered answers of the opening. Three copies let the
      // catalogue be asked for up to three times.
      server.answerPath('vehicle-info', catalogue, catalogue, catalogue);
      open();
      await opened();
      expect(button('تکمیل پروفایل کاربری')).toHaveStyle({ background: argb(0xffff5722) });
    }

    it('opens the basic-profile form over the dashboard, filled from the driver record, and each way back leads to it', async () => {
      await openDashboardOf({ nationalCode: '0012345679' });
      await press('تکمیل پروفایل کاربری');
      expect(kinds()).toEqual(['/', '/Second', 'page', 'page']);
      // The form's code comes when it first opens.
      await screen.findByRole('button', { name: 'ذخیره اطلاعات' });
      expect(formFields()).toEqual(['مهدی', 'رحیمی', '0012345679', 'QW12', '']);
      expect(c().selectedVehicleType).toEqual(emptyPickerItem());

      // Two ways back are tried in turn, the system's and the form's own button, and each removes
      // just the form from the stack.
      act(() => navigation.systemBack());
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      expect(screen.getByText(profileNotice)).toBeVisible();
      await press('تکمیل پروفایل کاربری');
      await press('بازگشت');
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      expect(screen.getByRole('heading', { name: 'ولموران دلفاریس' })).toBeVisible();
    });

    it('a type chosen and saved leads back to the dashboard, which no longer asks for it', async () => {
      await openDashboardOf({ nationalCode: '0012345679' });
      await press('تکمیل پروفایل کاربری');
      // The sheet offers what the catalogue brought, so the test waits for both entries before it
      // opens the sheet.
      await waitFor(() => expect(c().vehicleTypeItems).toHaveLength(2));
      await userEvent.click(field('نوع بارگیر را انتخاب کنید'));
      const sheet = screen.getByRole('dialog', { name: 'لیست انواع بارگیر' });
      await userEvent.click(within(sheet).getByRole('button', { name: 'کامیون تک' }));
      server.answerPath('profile/updateBasic', json(200, { success: true, message: 'ok', data: {} }));
      await press('ذخیره اطلاعات');

      const saved = await screen.findByRole('dialog', { name: 'اطلاعات شما با موفقیت ثبت شد' });
      const update = server.requests.find((r) => r.path === 'profile/updateBasic');
      // The chosen title must arrive as its catalogue id, 3, together with the driver's id.
      // `toMatchObject` leaves any further fields of the body unchecked.
      expect(JSON.parse(update!.body)).toMatchObject({
        bg_navy_id: 5,
        name: 'مهدی',
        national_code: '0012345679',
        bg_vehicle_type_id: 3,
      });
      await userEvent.click(within(saved).getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      // The notice goes without a new opening: the save has put type 3 into the driver record in
      // place of 0, as the last check confirms.
      expect(screen.queryByText(profileNotice)).toBeNull();
      expect(button('تکمیل پروفایل کاربری')).toBeNull();
      expect(c().userModel.user).toMatchObject({ bgVehicleTypeId: 3, bgVehicleTypeTitle: 'کامیون تک' });
    });

    it('for a driver without a national code: the form of the first start in place of the dashboard', async () => {
      await openDashboardOf({ nationalCode: undefined });
      await press('تکمیل پروفایل کاربری');
      // The stack keeps its length of three: `/ProfileBase` has taken the dashboard's place, so
      // unlike the form above it has no dashboard below it.
      expect(kinds()).toEqual(['/', '/Second', '/ProfileBase']);
    });
  });

  describe('the current cargo', () => {
    it('a bar while the query runs, then the button, which replaces every screen by the cargo status', async () => {
      // Starts as a function that does nothing so that it has a value for the type checker. The
      // promise's executor runs at once and puts the real resolver here before it is called.
      let release: (value?: unknown) => void = () => {};
      open([
        { ...currentCargo(42), wait: new Promise((resolve) => (release = resolve)) },
        noRequests,
        turns([]),
      ]);
      expect(progressBar()).toBeInTheDocument();
      expect(button('مشاهده جزئیات بار جاری شما')).toBeNull();
      act(() => release());
      await opened();
      expect(progressBar()).toBeNull();
      expect(button('مشاهده جزئیات بار جاری شما')).toHaveStyle({ background: argb(0xff4caf50) });
      await press('مشاهده جزئیات بار جاری شما');
      // A single entry: the screens below the dashboard are gone too, so there is nothing to go
      // back to.
      expect(kinds()).toEqual(['page']);
      // The server sent the id as the number 42, and the status screen receives it as a string.
      expect(screen.getByText('cargo status string 42')).toBeVisible();
    });

    it('with no current cargo: neither the bar nor the button', async () => {
      // An old id is set first, so the test shows that the empty answer clears it, not merely that
      // the field was never filled.
      c().currentCargoId = '17';
      open();
      await opened();
      expect(c().currentCargoId).toBe('');
      expect(progressBar()).toBeNull();
      expect(button('مشاهده جزئیات بار جاری شما')).toBeNull();
    });
  });

  it.each([
    {
      name: 'no current turns',
      answer: turns([]),
      label: 'ثبت نوبت',
      colour: VelmoranConstants.secondaryVelmoranColor,
    },
    {
      name: 'a current turn',
      answer: turns([{ city_id: 12, turn: 3 }]),
      label: 'مشاهده نوبت جاری',
      colour: 0xff4caf50,
    },
  ])('with $name the turn button reads "$label" and replaces every screen by the turns', async (row) => {
    // Only the third answer differs between the rows: an empty list of turns offers to register
    // one, a filled list offers to view it.
    open([currentCargo(''), noRequests, row.answer]);
    await opened();
    expect(button(row.label)).toHaveStyle({ background: argb(row.colour) });
    await press(row.label);
    expect(kinds()).toEqual(['/RequestNewTurn']);
  });

  it('"درخواست بار" replaces every screen by the cargo request list', async () => {
    open();
    await opened();
    expect(button('درخواست بار')).toHaveStyle({ background: argb(VelmoranConstants.primaryVelmoranColor) });
    await press('درخواست بار');
    expect(kinds()).toEqual(['/RequestNewCargo']);
  });

  describe('the system back action', () => {
    const exitQuestion = 'آیا می خواهید از برنامه خارج شوید؟';
    let exits: string[][];

    // Leaves both tests below with the exit question already open over a dashboard that has a
    // current cargo and a typed number, the two things a "بله" must empty.
    beforeEach(async () => {
      exits = [];
      // Records the stack at the moment of the call, so `exits` shows both how often the app was
      // told to end and which screens were open then.
      setAppExit({ exitApp: () => exits.push(kinds()) });
      open([currentCargo(42), noRequests, turns([])]);
      await opened();
      c().mobileController.setText('09120000001');
      act(() => navigation.systemBack());
    });

    it('asks to leave the app; "خیر" leaves the dashboard showing and everything as it was', async () => {
      expect(dialogText()).toContain(exitQuestion);
      expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog']);
      await press('خیر');
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      expect(screen.getByRole('heading', { name: 'ولموران دلفاریس' })).toBeVisible();
      expect(exits).toEqual([]);
      expect(c().currentCargoId).toBe('42');
      expect(c().mobileController.text).toBe('09120000001');
    });

    it('"بله" closes the question, empties what was typed and the current cargo, then ends the app', async () => {
      c().userModel = driver({ bgVehicleTypeId: 7 });
      await press('بله');
      // No `dialog` in the recorded stack: the question was closed before the exit was called, and
      // the exit was called once.
      expect(exits).toEqual([['/', '/Second', 'page']]);
      expect(c().mobileController.text).toBe('');
      expect(c().currentCargoId).toBe('');
      // Leaving the app is not a logout: the typed text and the cargo id are emptied, but the
      // session keeps its token.
      expect(c().userModel.accessToken).toBe('tok-9');
    });
  });
});
