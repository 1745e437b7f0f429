/*
 * Drives the basic-profile form against a recording server, from its opening load of vehicle types
 * to saving and leaving. Each test signs a driver in where it needs one, queues the server's
 * answers, opens the form above two pages and then looks at the fields, the controller's state and
 * the recorded requests. The form opens in two ways: as a first screen that ignores the back
 * action, or with canReturn, which adds an app bar and ways back. Opening starts a request by
 * itself, so tests wait for its effect before they go on or end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { createElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { json, notice } from '../../test/workflowFixtures';
import { UserProfilePageBase } from './UserProfilePageBase';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
/**
 * A function rather than a constant, because the harness is replaced before each test and a stored
 * controller would belong to an earlier one.
 */
const c = () => harness.controller;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

/**
 * One id is a number and the other a string; both end up as string values in the picker entries,
 * '3' and '7'.
 */
const catalogue = json(200, {
  success: true,
  data: [
    { bg_vehicle_type_id: 3, title: 'خاور', priority: 1, tonnage: [] },
    { bg_vehicle_type_id: '7', title: 'کشنده', priority: 2, tonnage: [] },
  ],
});
const held = (answer: Answer) => {
  // The promise runs its executor at once, so the placeholder has already been replaced by the
  // real resolve when held returns.
  let release: () => void = () => {};
  const wait = new Promise<void>((resolve) => (release = resolve));
  // The answer waits on the promise until release is called. What follows in the form is
  // asynchronous, so callers still need waitFor after releasing.
  return { answer: { ...answer, wait }, release: () => act(() => release()) };
};

/**
 * Not wrapped in act, so it belongs before the form is drawn, which is where the tests call it.
 */
const signIn = (user: User | undefined) =>
  runInAction(() => (c().userModel = new UserModel({ accessToken: 'tok-5', user })));

// The form, first of a driver without a national code or, with `canReturn`, opened by a screen.
const form = (canReturn?: boolean) => ({
  build: () => createElement(UserProfilePageBase, canReturn === undefined ? null : { canReturn }),
});

// The form over two pages, under strict mode as the app runs.
function openForm(canReturn: boolean | undefined, answers: Answer[]) {
  // Queued before the form is pushed, since opening it sends the catalogue request; that answer
  // therefore comes first in the list.
  server.answer(...answers);
  const view = renderNavigation();
  view.rerender(
    <StrictMode>
      <NavigationHost navigation={navigation} />
    </StrictMode>,
  );
  act(() => void navigation.pushNamed('/Second'));
  act(() => void navigation.pushPage(form(canReturn)));
}

const open = (...answers: Answer[]) => openForm(undefined, answers);

/**
 * The labels in ProfileBaseTexts are padded with spaces, while the accessible names matched here
 * have none at their ends.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const vehicleField = () => field('نوع بارگیر را انتخاب کنید');
const save = () => userEvent.click(screen.getByRole('button', { name: 'ذخیره اطلاعات' }));
/**
 * Matches by the start of the path, so a query string after it does not matter.
 */
const requests = (path: string) => server.requests.filter((r) => r.path.startsWith(path));
const catalogueItems = [pickerItem('خاور', '3'), pickerItem('کشنده', '7')];
// Waits for the opening's load, so that no request of this test reaches the next one.
const catalogueIn = () => waitFor(() => expect(c().vehicleTypeItems).toEqual(catalogueItems));

describe('UserProfilePageBase', () => {
  it('asks for the basic profile in the holders, with no app bar, drawer or floating button', async () => {
    signIn(new User({ name: 'رضا', family: 'احمدی', nationalCode: '0012345679', referalCode: 'AB12' }));
    // Opening the form loads only the vehicle types and does not fill the text holders, so they
    // must hold the record's values before it opens.
    c().onReady();
    open(catalogue);
    expect(screen.getByRole('heading', { name: 'به ولموران دلفاریس خوش آمدید' })).toBeVisible();
    expect(screen.getByText('جهت ادامه کار لطفا اطلاعات ذیل را تکمیل نمایید')).toBeVisible();
    expect(
      ['نام :', 'نام خانوادگی :', 'کد ملی :', 'کد معرف :'].map(
        (name) => (field(name) as HTMLInputElement).value,
      ),
    ).toEqual(['رضا', 'احمدی', '0012345679', 'AB12']);
    expect(screen.getByText('نوع بارگیر :')).toBeVisible();
    expect(vehicleField()).toBeVisible();
    // The exact list also rules out a menu button, a floating button and a clear button in the
    // picker.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'ذخیره اطلاعات',
    ]);
    await catalogueIn();
    // Strict mode runs effects twice in development, yet one opening must send one request.
    expect(requests('vehicle-info')).toHaveLength(1);
  });

  it.each([
    { label: 'نام :', holder: 'profileNameController', max: 100, inputMode: 'text' },
    { label: 'نام خانوادگی :', holder: 'profileFamilyController', max: 100, inputMode: 'text' },
    { label: 'کد ملی :', holder: 'profileNationalCodeController', max: 10, inputMode: 'numeric' },
    { label: 'کد معرف :', holder: 'profileReferralCodeController', max: 8, inputMode: 'text' },
  ] as const)(
    '$label writes its holder and takes $max characters at most',
    async ({ label, holder, max, inputMode }) => {
      open(catalogue);
      expect(field(label)).toHaveAttribute('inputmode', inputMode);
      // One character more than the limit: for a maximum of 8, '123456789' is typed and '12345678'
      // must remain. The repeated digits give 110 characters, enough for the limit of 100.
      const typed = '1234567890'.repeat(11).slice(0, max + 1);
      await userEvent.type(field(label), typed);
      expect(c()[holder].text).toBe(typed.slice(0, max));
      expect(field(label)).toHaveValue(typed.slice(0, max));
    },
  );

  it('what was typed stays when the form is left and opened again', async () => {
    // Two answers, because the second opening loads the catalogue again. The typed text survives
    // since it lives in the controller's holder and not in the form.
    open(catalogue, catalogue);
    await catalogueIn();
    await userEvent.type(field('نام :'), 'سارا');
    act(() => navigation.pop());
    act(() => void navigation.pushPage(form()));
    expect(field('نام :')).toHaveValue('سارا');
    await waitFor(() => expect(requests('vehicle-info')).toHaveLength(2));
  });

  describe('opening', () => {
    beforeEach(() => {
      // What the field and entries held before: a search's catalogue and its shown choice.
      c().vehicleTypeTextController.setText('قبلی');
      // Type 7 has another name here than in the catalogue, and type 12 is absent from the
      // catalogue, so the field's text tells which list a lookup used.
      c().vehicleTypeItems = [pickerItem('کشنده قدیمی', '7'), pickerItem('نیسان', '12')];
    });

    it("loads the catalogue once, then shows the driver's type in the field and leaves the choice empty", async () => {
      signIn(new User({ bgVehicleTypeId: 7 }));
      const reply = held(catalogue);
      open(reply.answer);
      await waitFor(() => expect(requests('vehicle-info')).toHaveLength(1));
      // The answer is still held back, so the old text must stay until the catalogue is in.
      expect(vehicleField()).toHaveValue('قبلی');

      reply.release();
      await waitFor(() => expect(vehicleField()).toHaveValue('کشنده'));
      expect(c().vehicleTypeItems).toEqual(catalogueItems);
      // Only the field's text was set. An empty choice is what lets a save of the untouched picker
      // keep the driver's own type.
      expect(c().selectedVehicleType).toEqual(emptyPickerItem());
      expect(screen.queryByRole('button', { name: 'پاک کردن نوع بارگیر' })).toBeNull();
      expect(server.requests).toHaveLength(1);
    });

    // Type 0 and a missing type or record end the lookup early. Type 12 is looked up but not
    // found: the old entries had it, the loaded ones do not, so a lookup made before the load
    // would wrongly show 'نیسان'.
    it.each([
      { case: 'type 0', user: new User({ bgVehicleTypeId: 0 }) },
      { case: 'a type the catalogue lacks', user: new User({ bgVehicleTypeId: 12 }) },
      { case: 'no type', user: new User() },
      { case: 'no driver record', user: undefined },
    ])('with $case the field stays as it was', async ({ user }) => {
      signIn(user);
      open(catalogue);
      await catalogueIn();
      expect(vehicleField()).toHaveValue('قبلی');
    });

    it("a failed load keeps the entries, and the driver's type is still looked up in them", async () => {
      signIn(new User({ bgVehicleTypeId: 7 }));
      open(json(500, { success: false, message: 'خرابی سرور' }));
      await waitFor(() => expect(notice()).toContain('خطا در ارتباط با سرور'));
      expect(c().vehicleTypeItems).toEqual([pickerItem('کشنده قدیمی', '7'), pickerItem('نیسان', '12')]);
      // The lookup runs in a finally block, so it happens after a failed load too and finds type 7
      // under its old name.
      await waitFor(() => expect(vehicleField()).toHaveValue('کشنده قدیمی'));
    });

    it('an empty catalogue keeps the entries, which the lookup then uses', async () => {
      signIn(new User({ bgVehicleTypeId: 12 }));
      open(json(200, { success: true, data: [] }));
      // No entries came in, so type 12 is found in the old list, which keeps its length of 2.
      await waitFor(() => expect(vehicleField()).toHaveValue('نیسان'));
      expect(c().vehicleTypeItems).toHaveLength(2);
    });
  });

  it('"ذخیره اطلاعات" sends the form at once, without an indicator, and a second tap sends it again', async () => {
    signIn(new User({ bgNavyId: 21, bgVehicleTypeId: 7 }));
    // Both saves are held open so that the second tap falls while the first request is still
    // unanswered.
    const first = held(json(422, { success: false, message: 'نامعتبر' }));
    const second = held(json(422, { success: false, message: 'نامعتبر' }));
    open(catalogue, first.answer, second.answer);
    // The catalogue must have taken the first queued answer before a save is sent, or the save
    // could receive it instead.
    await waitFor(() => expect(vehicleField()).toHaveValue('کشنده'));
    await userEvent.type(field('نام :'), 'سارا');

    await save();
    await save();
    await waitFor(() => expect(requests('profile/updateBasic')).toHaveLength(2));
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'ذخیره اطلاعات' })).toHaveAttribute('aria-disabled', 'false');
    for (const request of requests('profile/updateBasic')) {
      // The picker was left alone, so type 7 comes from the driver record, as does the navy id 21,
      // while the name comes from the typed text.
      expect(JSON.parse(request.body)).toMatchObject({ bg_navy_id: 21, name: 'سارا', bg_vehicle_type_id: 7 });
    }

    first.release();
    second.release();
    // Each refused save opens a dialog of its own, hence two.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
  });

  it('the system back action leaves it where it is', async () => {
    open(catalogue);
    await catalogueIn();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(screen.getByRole('button', { name: 'ذخیره اطلاعات' })).toBeVisible();
  });

  describe('opened by a screen to go back to', () => {
    beforeEach(async () => {
      // Type 0 counts as no vehicle type, so the opening leaves the picker's field untouched.
      signIn(new User({ bgNavyId: 21, nationalCode: '0012345679', bgVehicleTypeId: 0 }));
      openForm(true, [catalogue, json(200, { success: true, message: 'ok', data: {} })]);
      await catalogueIn();
    });

    it('has the app bar and a floating button back; the back action leads back as well', async () => {
      expect(screen.getByRole('heading', { name: 'تکمیل پروفایل کاربری' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'منو' })).toBeVisible();
      act(() => navigation.systemBack());
      expect(kinds()).toEqual(['/', '/Second']);
      // The back action has closed the form, so it is opened again to try the floating button from
      // the same stack.
      act(() => void navigation.pushPage(form(true)));
      await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
      expect(kinds()).toEqual(['/', '/Second']);
    });

    it('"برگشت" of the saved dialog leads back to the screen beneath', async () => {
      await save();
      const saved = await screen.findByRole('dialog', { name: 'اطلاعات شما با موفقیت ثبت شد' });
      // The button closes the dialog first and then the form's own entry, which uncovers
      // '/Second'.
      await userEvent.click(within(saved).getByRole('button', { name: 'برگشت' }));
      expect(kinds()).toEqual(['/', '/Second']);
    });
  });
});
