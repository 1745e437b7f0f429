/*
 * Exercises editUserProfileBase from a signed-in session to the server, the screen and the device
 * store. The first group checks the body that is sent, and the second checks what each kind of
 * answer does to the dialogs, routes, shared vehicle-type choice and stored session. Two copies of
 * the driver matter throughout: the one in the controller, which takes the typed values at once,
 * and the one in the store, which changes only after a saved update. Time is a manual clock, so
 * dialog delays are checked to the millisecond.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGE } from '../../handlers/errorConversion';
import { decodeJson, type JsonObject } from '../../models/json';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import { User, UserModel } from '../../models/UserModel';
import { captureLog } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';
import { USER_BOX } from '../VelmoranStoreController';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;
const c = () => harness.controller;
/**
 * The body of the latest request. A successful save is followed by a cargo search, so this must be
 * read before that search arrives.
 */
const sent = () => JSON.parse(server.last.body) as Record<string, unknown>;

/**
 * Built from JSON text with numbers as strings, so User.fromJson does the conversion: '21' here is
 * sent as 21 later. Overrides are spread last and win over the defaults.
 */
const driver = (fields: Record<string, unknown> = {}) =>
  User.fromJson(
    decodeJson(
      JSON.stringify({
        bg_navy_id: '21',
        bg_vehicle_type_id: '4',
        bg_vehicle_gari_id: '2',
        build_date: '1398',
        wallet_amount: '0',
        owner_mobile: '09120000001',
        name: 'رضا',
        family: 'احمدی',
        national_code: '0012345679',
        referal_code: 'AB12',
        ...fields,
      }),
    ) as JsonObject,
  );

// The driver signed in earlier, loaded from the store as at start-up.
async function signedIn(user: User | null = driver()) {
  // Pass null for a session without a driver record. An explicit undefined would trigger the
  // default parameter and sign in the usual driver.
  const session = new UserModel({ accessToken: 'tok-3', user: user ?? undefined });
  // The order matters: the session is written first, then read back into the controller, and
  // onReady runs once the user is present.
  await harness.storeController.setUserDataToStore(session);
  await harness.storeController.getUserDataFromStore();
  c().onReady();
}

/**
 * Reads the device copy and not the controller's, so a test can tell an edit held in memory from
 * one that was saved.
 */
async function storedUser(): Promise<User | undefined> {
  const box = await harness.store.openBox(USER_BOX, { encrypted: true });
  return (box.getAt(0) as UserModel | undefined)?.user;
}

function type(name: string, family: string, nationalCode: string, referral: string) {
  c().profileNameController.setText(name);
  c().profileFamilyController.setText(family);
  c().profileNationalCodeController.setText(nationalCode);
  c().profileReferralCodeController.setText(referral);
}

beforeAll(() => server.start());
afterAll(() => server.stop());
// The second route gives the outcomes something to leave: a dialog lies on top of /Second, while
// the sign-in redirect ends at '/' alone.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  clock = new ManualClock().install();
  renderNavigation(['/Dashboard']);
  act(() => void navigation.pushNamed('/Second'));
});
afterEach(async () => {
  // The real clock is put back before disposal, so clean-up does not depend on time that nobody
  // advances.
  ManualClock.uninstall();
  await harness.dispose();
});

const saved = json(200, { success: true, message: 'ok', data: {} });

describe('editUserProfileBase sends', () => {
  it('the typed fields and the chosen type, as exactly seven keys with the token, and logs the driver first', async () => {
    await signedIn();
    type('علی', 'رضایی', '0084575948', 'ZX9');
    c().selectedVehicleType = pickerItem('کشنده', '7');
    server.answer(saved);
    const capture = captureLog();
    await act(() => c().editUserProfileBase());
    capture.stop();
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('profile/updateBasic');
    expect(server.last.headers.authorization).toBe('Bearer tok-3');
    // Comparing entries as a list fixes the order of the keys as well as their number, which an
    // object comparison would not.
    expect(Object.entries(sent())).toEqual([
      ['bg_navy_id', 21],
      ['name', 'علی'],
      ['family', 'رضایی'],
      ['national_code', '0084575948'],
      ['referal_code', 'ZX9'],
      ['bg_vehicle_type_id', 7],
      ['app_version', 'ANDROID_12'],
    ]);
    // The type is already 7, although the driver signed in with 4, so the record is replaced
    // before it is logged and sent.
    expect(capture.lines[0]).toMatch(/^Current user to update : \{id: 21, vehicle_type_id: 7, /);
  });

  it('codes typed with Persian or Arabic-Indic digits go out in ASCII digits', async () => {
    await signedIn();
    // The national code uses Persian digits and the referral code ends in an Arabic-Indic nine.
    // The letters ZX must come through unchanged.
    type('علی', 'رضایی', '۰۰۸۴۵۷۵۹۴۸', 'ZX٩');
    server.answer(saved);
    await act(() => c().editUserProfileBase());
    expect(sent()).toMatchObject({ national_code: '0084575948', referal_code: 'ZX9' });
  });

  // The three sources of the type id in order of preference: the picker's value, then the driver's
  // own type, then 0. The title follows the same choice, so id and name cannot come from different
  // types.
  it.each([
    {
      name: 'an untouched picker sends the current type and keeps its name',
      user: driver({ bg_vehicle_type_title: 'خاور' }),
      choice: emptyPickerItem(),
      typeId: 4,
      title: 'خاور',
    },
    {
      name: 'a driver without a type sends 0',
      user: new User({ bgNavyId: 5 }),
      choice: emptyPickerItem(),
      typeId: 0,
      title: undefined,
    },
    {
      name: 'a chosen type wins, with its name',
      user: driver({ bg_vehicle_type_title: 'خاور' }),
      choice: pickerItem('کشنده', '12'),
      typeId: 12,
      title: 'کشنده',
    },
  ])('$name', async ({ user, choice, typeId, title }) => {
    await signedIn(user);
    c().selectedVehicleType = choice;
    server.answer(saved);
    await act(() => c().editUserProfileBase());
    expect(sent()['bg_vehicle_type_id']).toBe(typeId);
    // The session must hold the same id that was sent, along with the matching name.
    expect(c().userModel.user).toMatchObject({ bgVehicleTypeId: typeId, bgVehicleTypeTitle: title });
  });

  it('empty fields are sent as empty texts, with nothing shown first', async () => {
    await signedIn();
    type('', '', '', '');
    server.answer(saved);
    // Not awaited yet, so the next two checks run before the answer is handled. They would catch a
    // validation message shown ahead of the request.
    const running = c().editUserProfileBase();
    expect(dialogText()).toBeNull();
    expect(notice()).toBeNull();
    await act(() => running);
    expect(sent()).toMatchObject({ name: '', family: '', national_code: '', referal_code: '' });
  });

  // With no record to edit, the typed values are not used at all: an empty User is sent, and its
  // absent fields appear as null in the JSON.
  it('without a driver record: a record with every field absent, and the session untouched', async () => {
    await signedIn(null);
    type('علی', 'رضایی', '0084575948', 'ZX9');
    server.answer(saved);
    await act(() => c().editUserProfileBase());
    expect(sent()).toEqual({
      bg_navy_id: null,
      name: null,
      family: null,
      national_code: null,
      referal_code: null,
      bg_vehicle_type_id: null,
      app_version: 'ANDROID_12',
    });
    // The empty User is made for the request only and must not become the session's driver.
    expect(c().userModel.user).toBeUndefined();
  });
});

describe('editUserProfileBase answers', () => {
  // The choice and its visible text are both set, so the tests below can tell an emptied picker
  // from a kept one.
  beforeEach(async () => {
    await signedIn();
    type('علی', 'رضایی', '0084575948', 'ZX9');
    c().selectedVehicleType = pickerItem('کشنده', '7');
    c().vehicleTypeTextController.setText('کشنده');
  });

  // Both statuses count as saved, provided the body carries the success flag.
  it.each([200, 201])(
    '%i with success: the choice empties, the session is stored, 100 ms later the dialog',
    async (status) => {
      server.answer(json(status, { success: true, message: 'ok', data: {} }));
      const revision = c().revision;
      await act(() => c().editUserProfileBase());
      expect(c().revision).toBeGreaterThan(revision);
      expect(c().selectedVehicleType).toEqual(emptyPickerItem());
      expect(c().vehicleTypeTextController.text).toBe('');
      // Emptying the shared choice does not undo the edit: the driver record keeps type 7.
      expect(c().userModel.user?.bgVehicleTypeId).toBe(7);
      // The offers are searched again without the vehicle-type filter.
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(server.last.path).toMatch(/^navy\/cargo\?.*&vehicle_type_id=&/);
      // The function does not wait for the session to reach the store, so the stored name is
      // polled until it changes.
      await waitFor(async () => expect((await storedUser())?.name).toBe('علی'));
      expect(await storedUser()).toMatchObject({
        family: 'رضایی',
        nationalCode: '0084575948',
        referalCode: 'ZX9',
        bgVehicleTypeId: 7,
        bgVehicleTypeTitle: 'کشنده',
      });
      // The edge of the 100 ms delay: nothing at 99, the dialog one step later.
      act(() => clock.advance(99));
      expect(dialogText()).toBeNull();
      // The dialog opens in a promise callback after the delay, so an async act is needed to let
      // that callback run before the check.
      await act(async () => clock.advance(1));
      expect(dialogText()).toBe('اطلاعات شما با موفقیت ثبت شد' + 'برگشت');
      await userEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      // No onSavedBack was passed, so the button runs the default, which leads to the dashboard.
      expect(kinds()).toEqual(['/Dashboard']);
    },
  );

  it.each<{
    name: string;
    answer: Answer;
    /**
     * The dialog text 299 ms after the answer is handled. A value here means the dialog did not
     * wait for the delay.
     */
    early: string | null;
    /**
     * The dialog text at 300 ms. For the 400 answer it differs from the earlier value, which pins
     * the delay exactly.
     */
    dialog: string | null;
    notice: string | null;
    routes: string[];
  }>([
    {
      name: '400: 300 ms later the error dialog',
      answer: json(400, { message: 'کد ملی تکراری است' }),
      early: null,
      dialog: 'خطایی رخ داده است' + 'کد ملی تکراری است' + 'برگشت',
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
      name: '422: the connection dialog at once, without retry',
      answer: json(422, { message: null, errors: { national_code: ['نامعتبر'] } }),
      early: 'خطا در ارتباط با سرور' + '{national_code: [نامعتبر]}' + 'برگشت',
      dialog: 'خطا در ارتباط با سرور' + '{national_code: [نامعتبر]}' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '200 without success: the connection dialog',
      answer: json(200, { success: false, message: 'نه' }),
      early: 'خطا در ارتباط با سرور' + '{success: false, message: نه}' + 'برگشت',
      dialog: 'خطا در ارتباط با سرور' + '{success: false, message: نه}' + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: '500: the connection dialog',
      answer: json(500, {}),
      early: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE + 'برگشت',
      dialog: 'خطا در ارتباط با سرور' + CONNECTION_MESSAGE + 'برگشت',
      notice: null,
      routes: ['/', '/Second', 'dialog'],
    },
    {
      name: 'a "success" that is no boolean: nothing',
      answer: json(200, { success: 'true' }),
      early: null,
      dialog: null,
      notice: null,
      routes: ['/', '/Second'],
    },
  ])(
    '$name; nothing typed is lost and the store keeps the old session',
    async ({ answer, early, dialog, notice: expected, routes }) => {
      server.answer(answer);
      // Listeners must be told on each of these outcomes, even where nothing is shown, because the
      // notification sits in a finally block.
      const revision = c().revision;
      await act(() => c().editUserProfileBase());
      expect(c().revision).toBeGreaterThan(revision);
      act(() => clock.advance(299));
      expect(dialogText()).toBe(early);
      await act(async () => clock.advance(1));
      // Compared as one object, so a failing row shows dialog, notice and routes together.
      expect({ dialog: dialogText(), notice: notice(), routes: kinds() }).toEqual({
        dialog,
        notice: expected,
        routes,
      });
      expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();

      // The picker is emptied only on success. After these answers the driver can correct the form
      // and send it again without retyping.
      expect(c().profileNameController.text).toBe('علی');
      expect(c().profileReferralCodeController.text).toBe('ZX9');
      expect(c().selectedVehicleType).toEqual(pickerItem('کشنده', '7'));
      expect(c().vehicleTypeTextController.text).toBe('کشنده');
      // The session in memory already has the edit, because it is replaced before the request and
      // not rolled back.
      expect(c().userModel.user).toMatchObject({
        name: 'علی',
        nationalCode: '0084575948',
        bgVehicleTypeId: 7,
      });
      // The stored record is still the one from sign-in, with its old name, code and type 4. This
      // depends on the edit building a new User instead of changing the old one.
      expect(await storedUser()).toMatchObject({
        name: 'رضا',
        nationalCode: '0012345679',
        bgVehicleTypeId: 4,
      });
    },
  );
});
