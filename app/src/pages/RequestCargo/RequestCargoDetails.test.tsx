/*
 * Drives the cargo detail screen with controllers from the test harness and a recording server, so
 * a case can check what the driver sees together with what was sent. Before a test runs the server
 * is reset and new controllers are made. The test then signs a driver in if the vehicle matters,
 * hands the server its answer, opens the screen and waits for it to fill. From there it reads the
 * panel, the map or the note, or goes on into the request dialog and back out.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { json, notice } from '../../test/workflowFixtures';
import { RequestCargoDetails } from './RequestCargoDetails';
import { renderScreen } from '../../test/renderScreen';

// Stands in for Leaflet, which has suites of its own: shows where the pin was put.
vi.mock('../../components/Maps/LeafletMap', () => ({
  // The pin is written into the accessible name, so a test can read it by role: latitude 35.7 and
  // longitude 51.4 give "pin 35.7,51.4". Vitest hoists the mock above the imports, so the screen
  // already gets this component.
  LeafletMap: ({ pinLocation }: { pinLocation: { latitude: number; longitude: number } }) => (
    <div role="img" aria-label={`pin ${pinLocation.latitude},${pinLocation.longitude}`} />
  ),
}));

const server = new RecordingServer();
/**
 * Has no value until beforeEach has run, so it can be read inside tests and hooks but not while
 * the suites are being declared.
 */
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // The tests that expect exactly one request count from here, so this has to come before the
  // screen is opened.
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

/**
 * A function and not a constant, because the harness is replaced before each test and a stored
 * controller would belong to an earlier one.
 */
const c = () => harness.controller;
/**
 * A cargo as the server writes it, with snake_case keys and coordinates as text. It names no
 * vehicle type, so every driver fits it and tests that use it unchanged need no sign-in. Cases
 * spread it and override single keys.
 */
const cargo = {
  id: 57,
  title: 'سیمان فله',
  owner: 'کارخانه سیمان',
  sender: 'سیمان تهران',
  sender_address: 'تهران، جاده خاوران',
  sender_lat: '35.7',
  sender_long: '51.4',
  receiver: 'انبار اصفهان',
  receiver_address: 'اصفهان، شهرک صنعتی',
  receiver_lat: '32.65',
  receiver_long: '51.67',
  tarabar: 'ترابر سپاهان',
  price: 2500000,
  description: 'بار فوری است',
};
// A driver past the basic profile, of this vehicle type.
const signIn = (bgVehicleTypeId: number | undefined) => {
  // Writes the user straight into the controller, so no login request appears among the recorded
  // ones. Both undefined and 0 count as having no vehicle type.
  c().userModel = new UserModel({
    accessToken: 'tok-8',
    user: new User({ bgNavyId: 5, nationalCode: '0012345679', name: 'مهدی', bgVehicleTypeId }),
  });
};

const loaded = (data: unknown) => json(200, { success: true, message: 'ok', data });

// The detail over a stand-in for the list, in the app's canvas and under strict mode as the app runs.
function open(answer?: Answer) {
  // The answer is set before rendering because the screen asks for the cargo as soon as it opens.
  if (answer) server.answer(answer);
  // The navigation stack then reads '/', '/Second', 'page', and the tests below compare against
  // that to tell whether a dialog or the screen itself has closed.
  renderScreen(() => createElement(RequestCargoDetails, { cargoId: 57 }), ['/Dashboard']);
}

/**
 * The accept button is drawn once loading has ended, so its presence marks a filled screen. It
 * never comes for a driver without a type facing an offer that names one; those tests wait for the
 * rows instead.
 */
const shown = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'قبول کردن بار' })).toBeVisible());
// The information panel as label and value pairs.
const rows = () => {
  // Labels and values are paired by position, which holds as long as every term on the screen has
  // exactly one definition.
  const values = screen.getAllByRole('definition');
  return screen.getAllByRole('term').map((term, i) => [term.textContent, values[i]?.textContent]);
};
const mapPanel = () => screen.getByRole('region', { name: 'نقشه' });
const noCoordinates = 'مختصات جغرافیایی برای این بار مشخص نشده است';
const field = () => screen.getByRole('textbox', { name: 'لطفا کد ملی خود را در کادر زیر وارد کنید' });
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('RequestCargoDetails', () => {
  it('opening empties the national-code field and loads the cargo, with a spinner until it is in', async () => {
    // Text left over from an earlier visit, so that the clearing on opening has something to
    // remove.
    c().driverNationalCodeController.setText('0012345679');
    // The promise below runs its executor at once and puts the real resolver here, so calling
    // release() later lets the held answer go. Until then the screen stays in its loading state.
    let release: (value?: unknown) => void = () => {};
    open({ ...loaded(cargo), wait: new Promise((resolve) => (release = resolve)) });
    expect(c().driverNationalCodeController.text).toBe('');
    expect(screen.getByRole('heading', { name: 'جزئیات بار' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'قبول کردن بار' })).toBeNull();
    // Counted here and again after loading: strict mode runs effects twice in development, and
    // opening must still ask for the cargo once.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toBe('navy/cargo');
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: 57 });

    act(() => release());
    await shown();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    {
      name: 'every field given',
      data: cargo,
      divider: 'اطلاعات بار سیمان فله',
      rows: [
        ['عنوان بار: ', 'سیمان فله'],
        ['شماره بار: ', '57'],
        ['صاحب بار: ', 'کارخانه سیمان'],
        ['فرستنده بار: ', 'سیمان تهران'],
        ['آدرس فرستنده: ', 'تهران، جاده خاوران'],
        ['گیرنده بار: ', 'انبار اصفهان'],
        ['آدرس گیرنده: ', 'اصفهان، شهرک صنعتی'],
        ['شرکت باربری: ', 'ترابر سپاهان'],
        ['کرایه هر تن: ', '2,500,000 تومان'],
        ['توضیحات: ', 'بار فوری است'],
      ],
    },
    {
      name: 'only an id',
      data: { id: 57 },
      divider: 'اطلاعات بار ',
      rows: [
        ['عنوان بار: ', 'بدون عنوان'],
        ['شماره بار: ', '57'],
        ['صاحب بار: ', 'بدون فرستند'],
        ['فرستنده بار: ', 'بدون عنوان'],
        ['آدرس فرستنده: ', 'بدون فرستند'],
        ['گیرنده بار: ', 'بدون عنوان'],
        ['آدرس گیرنده: ', 'بدون فرستند'],
        ['شرکت باربری: ', 'بدون عنوان'],
        ['کرایه هر تن: ', '0 تومان'],
        ['توضیحات: ', ''],
      ],
    },
  ])('the information panel with $name', async ({ data, divider, rows: expected }) => {
    open(loaded(data));
    await shown();
    // Comparing the whole list also checks the order of the rows and that no vehicle type row
    // appears, since neither cargo names a type.
    expect(rows()).toEqual(expected);
    // Separators with other text, or none, are filtered out. With only an id the title falls back
    // to nothing, so the divider keeps the trailing space of its label.
    const titled = screen.getAllByRole('separator').map((s) => s.textContent);
    expect(titled.filter((t) => t?.startsWith('اطلاعات بار'))).toEqual([divider]);
  });

  // Each change spoils one coordinate of a cargo that would otherwise get a map. The receiver's
  // latitude never places the pin, yet an empty one is enough to drop the map.
  it.each([
    { name: 'an empty sender latitude', change: { sender_lat: '' } },
    { name: 'an empty receiver latitude', change: { receiver_lat: '' } },
    { name: 'no sender latitude', change: { sender_lat: undefined } },
    { name: 'a sender latitude of null', change: { sender_lat: null } },
    { name: 'a sender longitude that is no number', change: { sender_long: 'x' } },
  ])('$name: the coordinates text instead of the map', async ({ change }) => {
    open(loaded({ ...cargo, ...change }));
    await shown();
    expect(mapPanel()).toHaveTextContent(noCoordinates);
    expect(within(mapPanel()).queryByRole('img')).toBeNull();
    // Missing coordinates are told in the panel itself and raise no error notice.
    expect(notice()).toBeNull();
  });

  it.each([
    { name: 'written as text', change: {}, pin: 'pin 35.7,51.4' },
    {
      name: 'written as numbers',
      change: { sender_lat: 29.61, sender_long: 52.53, receiver_lat: 27.18, receiver_long: 56.27 },
      pin: 'pin 29.61,52.53',
    },
  ])('coordinates $name: the map with its pin at the sender', async ({ change, pin }) => {
    open(loaded({ ...cargo, ...change }));
    await shown();
    // The map is awaited because it may appear later than the accept button. The receiver has
    // other coordinates, so a pin placed there would not match the name.
    expect(await within(mapPanel()).findByRole('img', { name: pin })).toBeInTheDocument();
    expect(mapPanel()).not.toHaveTextContent(noCoordinates);
  });

  // The type id may come as a number or as text. A type without a title still gets its row, with
  // the unknown text as value, while null leaves the row out.
  it.each([
    {
      name: 'the type and its name',
      change: { vehicle_type_id: 3, vehicle_type_title: 'کامیون تک' },
      shown: 'کامیون تک',
    },
    { name: 'a type without its name', change: { vehicle_type_id: '3' }, shown: 'نامشخص' },
    { name: 'no type', change: { vehicle_type_id: null, vehicle_type_title: null }, shown: undefined },
  ])(
    'the vehicle type the offer asks for, with $name, follows the company',
    async ({ change, shown: value }) => {
      // The driver has the type the offers name, so the accept button appears and shown() can
      // resolve in all three cases.
      signIn(3);
      open(loaded({ ...cargo, ...change }));
      await shown();
      const labels = rows().map(([label]) => label);
      const row = rows().find(([label]) => label === 'نوع بارگیر: ');
      // When no row is found this is undefined, which is what the case without a type expects.
      expect(row?.[1]).toBe(value);
      if (value !== undefined)
        expect(labels.indexOf('نوع بارگیر: ')).toBe(labels.indexOf('شرکت باربری: ') + 1);
    },
  );

  describe('a vehicle that does not fit', () => {
    const mismatch = 'نوع وسیله نقلیه شما با این بار مطابقت ندارد';
    const noType =
      'جهت درخواست بار و نوبت نوع وسیله نقلیه شما مشخص نیست، از طریق دکمه زیر پروفایل خود را تکمیل کنید';
    // Waits for the rows and not for the accept button, which a driver without a type never gets.
    const opened = () => waitFor(() => expect(screen.getAllByRole('term').length).toBeGreaterThan(0));
    const note = () => screen.queryByRole('note')?.textContent ?? null;

    // The request column says what becomes of the accept button: usable, drawn but disabled, or
    // replaced by the one that leads to the profile. An offer of null takes even a driver of type
    // 0, because the offer is looked at before the driver.
    it.each([
      { case: 'the offer’s own type', offer: 3, driver: 3, note: null, request: 'enabled' },
      { case: 'an offer for any vehicle', offer: null, driver: 0, note: null, request: 'enabled' },
      { case: 'another type', offer: 3, driver: 7, note: mismatch, request: 'disabled' },
      { case: 'type 0', offer: 3, driver: 0, note: noType, request: 'replaced' },
      { case: 'no type', offer: 3, driver: undefined, note: noType, request: 'replaced' },
    ])('a driver of $case is told before the request dialog', async (row) => {
      signIn(row.driver);
      open(loaded({ ...cargo, vehicle_type_id: row.offer, vehicle_type_title: 'کامیون تک' }));
      await opened();
      expect(note()).toBe(row.note);
      const request = screen.queryByRole('button', { name: 'قبول کردن بار' });
      const complete = screen.queryByRole('button', { name: 'تکمیل پروفایل کاربری' });
      if (row.request === 'replaced') {
        expect(request).toBeNull();
        expect(complete).toBeVisible();
        return;
      }
      expect(complete).toBeNull();
      // The state is carried by aria-disabled, so the button can still be found and clicked. The
      // click that follows checks that a disabled one opens no dialog.
      expect(request).toHaveAttribute('aria-disabled', row.request === 'disabled' ? 'true' : 'false');
      await userEvent.click(request!);
      expect(screen.queryByRole('dialog') !== null).toBe(row.request === 'enabled');
    });

    it('"تکمیل پروفایل کاربری" opens the basic-profile form over the detail, which a saved type then lets request', async () => {
      signIn(0);
      // Tied to its path, so the list of vehicle types goes to the form's request and the cargo
      // answer stays for the detail's own.
      server.answerPath(
        'vehicle-info',
        json(200, {
          success: true,
          data: [{ bg_vehicle_type_id: 3, title: 'کامیون تک', priority: 1, tonnage: [] }],
        }),
      );
      open(loaded({ ...cargo, vehicle_type_id: 3, vehicle_type_title: 'کامیون تک' }));
      await opened();
      await press('تکمیل پروفایل کاربری');
      // Two pages on top of the base routes: the detail, and the profile form over it.
      expect(kinds()).toEqual(['/', '/Second', 'page', 'page']);
      expect(await screen.findByRole('textbox', { name: 'نام :' })).toHaveValue('مهدی');
      // The picker can offer a type only after the list has arrived, so the test waits for it
      // before opening the picker.
      await waitFor(() => expect(c().vehicleTypeItems).toHaveLength(1));
      await userEvent.click(screen.getByRole('textbox', { name: 'نوع بارگیر را انتخاب کنید' }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: 'لیست انواع بارگیر' })).getByRole('button', {
          name: 'کامیون تک',
        }),
      );
      // The answer to the save carries no vehicle type, so it is not this answer that tells the
      // screen which type was picked.
      server.answerPath('profile/updateBasic', json(200, { success: true, message: 'ok', data: {} }));
      await press('ذخیره اطلاعات');
      const saved = await screen.findByRole('dialog', { name: 'اطلاعات شما با موفقیت ثبت شد' });
      await userEvent.click(within(saved).getByRole('button', { name: 'برگشت' }));
      // Leaving the success dialog takes the form away as well and uncovers the detail that was
      // open before.
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      // The fit is worked out again from the changed user: the driver went from 0 to 3 against an
      // offer for 3, so the note goes and the request opens up.
      expect(note()).toBeNull();
      expect(screen.getByRole('button', { name: 'قبول کردن بار' })).toHaveAttribute('aria-disabled', 'false');
    });

    it('a driver whose record fits still meets the server’s refusal when the server knows better', async () => {
      signIn(3);
      open(loaded({ ...cargo, vehicle_type_id: 3 }));
      await shown();
      await press('قبول کردن بار');
      await userEvent.type(field(), '0012345679');
      // Set after the detail has loaded, so it answers the cargo request and not the opening.
      server.answer(json(400, { success: false, message: mismatch }));
      await press('درخواست بار');
      // The wait is longer than the library's default of one second.
      const refused = await screen.findByRole('dialog', { name: 'قبول بار ناموفق بود' }, { timeout: 2000 });
      expect(refused).toHaveTextContent(mismatch);
    });
  });

  describe('the request dialog', () => {
    // Leaves one recorded request behind, the loading of the detail. A count that is still 1 in
    // the tests below therefore means the dialog sent nothing.
    beforeEach(async () => {
      open(loaded(cargo));
      await shown();
      await press('قبول کردن بار');
    });

    it('asks with the national-code field; "لغو در خواست" closes it, sends nothing, and keeps the text', async () => {
      expect(screen.getByRole('dialog')).toHaveTextContent('از قبول این بار اطمینان دارید؟');
      await userEvent.type(field(), '123');
      await press('لغو در خواست');
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      expect(server.requests).toHaveLength(1);
      // The text belongs to the controller and not to the dialog, so it outlives the closing and
      // fills the field when the dialog opens again.
      expect(c().driverNationalCodeController.text).toBe('123');
      await press('قبول کردن بار');
      expect(field()).toHaveValue('123');
    });

    it('takes ten characters at most, typed or pasted', async () => {
      // Eleven characters are typed and the last one is dropped.
      await userEvent.type(field(), '00123456791');
      expect(field()).toHaveValue('0012345679');
      await userEvent.clear(field());
      // Twelve Persian digits are pasted. The test fixes the length and the match between field
      // and controller, not which digit form is stored.
      await userEvent.paste('۱۲۳۴۵۶۷۸۹۰۱۲');
      expect(c().driverNationalCodeController.text).toHaveLength(10);
      expect(field()).toHaveValue(c().driverNationalCodeController.text);
    });

    it('an invalid code: the dialog closes, the notice says so, nothing is sent and the code stays', async () => {
      // Ten digits long, so the length limit lets it through and the refusal comes from the
      // controller's code check.
      await userEvent.type(field(), '1234567890');
      await press('درخواست بار');
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      // The notice is read as title and message joined with nothing between them.
      expect(notice()).toBe('خطا در ورود اطلاعات' + 'کد ملی معتبر نمی باشد');
      expect(server.requests).toHaveLength(1);
      expect(c().driverNationalCodeController.text).toBe('1234567890');
    });
  });

  // Both ways out run the same back step, so one table covers them. The first step uses itself up
  // on the notice and leaves the page in place; the second takes the page off.
  it.each([
    { name: 'the floating button', leave: () => press('بازگشت به لیست') },
    { name: 'the system back action', leave: async () => act(() => navigation.systemBack()) },
  ])('$name closes a showing notice first, then returns to the list', async ({ leave }) => {
    open(loaded(cargo));
    await shown();
    act(() => showErrorNotice('خطا در ورود اطلاعات', 'کد ملی معتبر نمی باشد'));
    await leave();
    expect(navigation.notices.isShowing).toBe(false);
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    await leave();
    expect(kinds()).toEqual(['/', '/Second']);
    expect(screen.getByText('second page')).toBeVisible();
  });
});
