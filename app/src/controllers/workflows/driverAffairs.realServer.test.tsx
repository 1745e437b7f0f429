/*
 * Runs the controller's vehicle type, profile, turn and payout operations against a real server
 * and checks the dialogs, the controller's state and the stored session. The setup signs a new
 * driver in once, stores that session and fetches the cities; one server and one controller then
 * serve the whole suite. The tests therefore depend on their order: the profile test picks from
 * the vehicle types loaded before it, and the refusal test expects the first name the profile test
 * typed. Only the navigation is rendered anew for each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { Cargo } from '../../models/CargoModel';
import { isJsonObject, type JsonObject } from '../../models/json';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import { UserModel } from '../../models/UserModel';
import { freshControllers } from '../../test/controllerHarness';
import { RealServer } from '../../test/realServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, notice } from '../../test/workflowFixtures';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import { USER_BOX } from '../VelmoranStoreController';

const server = new RealServer();
// The driver who signs in for the first time and has no basic profile yet.
const newcomer = { mobile: '09120000002', smartNumber: '7654321', nationalCode: '0084575948' };
let harness: ReturnType<typeof freshControllers>;
/**
 * Filled once in the setup from the cargo answer; the turn test takes the first entry and stops
 * with an error when there is none.
 */
let cities: Cargo['cities'] = [];
/**
 * A function, because the harness exists only after the setup has run; reading the controller
 * while the module loads would fail.
 */
const c = () => harness.controller;
const h = () => new VelmoranServerHandlers(new VelmoranLocation());
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Unwraps the `data` object of an answer. An answer without one throws with its whole body in the
 * message, so a refused sign-in shows the server's reply instead of a later undefined field.
 */
const data = (body: unknown): JsonObject => {
  const value = isJsonObject(body) ? body['data'] : undefined;
  if (!isJsonObject(value)) throw new Error('no data object: ' + JSON.stringify(body));
  return value;
};

/**
 * Goes through the handlers rather than the controller and only returns the session, so calling it
 * again does not change what the controller holds. The login has to be requested first, as that is
 * what gives the server a code to read back for this mobile.
 */
async function signIn(): Promise<UserModel> {
  await h().requestLogin(newcomer.mobile, newcomer.smartNumber);
  const code = server.lastCode(newcomer.mobile);
  const verified = await h().verifyLoginCode(code, newcomer.mobile, newcomer.smartNumber);
  return UserModel.fromJson(data(verified.data));
}

beforeAll(async () => {
  await server.start();
  harness = freshControllers(server.origin);
  c().userModel = await signIn();
  // The sign-in above bypasses the controller's own login, so the session is put in the store by
  // hand as well as in memory.
  await harness.storeController.setUserDataToStore(c().userModel);
  const token = c().userModel.accessToken ?? '';
  const answer = await h().getAllCargoData(undefined, undefined, undefined, token, undefined);
  cities = Cargo.fromJson(data(answer.data)).cities ?? [];
}, 60_000);
afterAll(async () => {
  await harness.dispose();
  await server.stop();
});
beforeEach(() => renderNavigation(['/Dashboard']));

describe('the driver’s own affairs against the marketplace server', () => {
  it('loads the vehicle types and offers them in the picker', async () => {
    await act(() => c().getAllVehiclesData());
    // More than one type is needed because the profile test chooses the item at index 1.
    expect(c().vehicles.length).toBeGreaterThan(1);
    act(() => c().initVichiesTypeItemsMenu());
    expect(c().vehicleTypeItems).toEqual(
      c().vehicles.map((v) => pickerItem(v.title ?? '', String(v.bgVehicleTypeId))),
    );
    expect(notice()).toBeNull();
  });

  it('completes the basic profile; the server and the stored session both hold it', async () => {
    // The starting condition: the national code is still absent, so finding it later proves that
    // the edit put it there.
    expect(c().userModel.user?.nationalCode).toBeUndefined();
    c().onReady();
    c().profileNameController.setText('مهدی');
    c().profileFamilyController.setText('کریمی');
    c().profileNationalCodeController.setText(newcomer.nationalCode);
    const chosen = c().vehicleTypeItems[1]!;
    c().selectedVehicleType = chosen;

    await act(() => c().editUserProfileBase());
    expect(await screen.findByRole('dialog')).toHaveTextContent('اطلاعات شما با موفقیت ثبت شد');
    // A successful edit also resets the chosen vehicle type, which is why `chosen` was kept aside
    // for the comparison below.
    expect(c().selectedVehicleType).toEqual(emptyPickerItem());
    await press('برگشت');
    expect(kinds()).toEqual(['/Dashboard']);

    const expected = {
      name: 'مهدی',
      family: 'کریمی',
      nationalCode: newcomer.nationalCode,
      bgVehicleTypeId: Number(chosen.value),
    };
    // Polled, so that a write to the device still under way when the dialog closes is waited for.
    await waitFor(async () => {
      const box = await harness.store.openBox(USER_BOX, { encrypted: true });
      expect((box.getAt(0) as UserModel).user).toMatchObject(expected);
    });
    // A second sign-in brings the driver record from the server, independent of the controller's
    // memory and of the box.
    expect((await signIn()).user).toMatchObject(expected);
  });

  it('a profile without a family name is refused and what was typed stays', async () => {
    c().profileFamilyController.setText('');
    await act(() => c().editUserProfileBase());
    await waitFor(() => expect(dialogText()).toContain('خطا در ارتباط با سرور'));
    expect(c().profileNameController.text).toBe('مهدی');
    expect(c().userModel.user?.family).toBe('');
    await press('برگشت');
    // The text fields belong to the shared controller, so the family name is put back after the
    // refusal.
    c().profileFamilyController.setText('کریمی');
  });

  it('requests a turn, finds it, is refused a second one, and removes it', async () => {
    const city = cities?.[0];
    if (!city) throw new Error('the marketplace has no city');
    const cityId = String(city.id);
    // The turn calls below take no city argument; the choice is made here. Picker values are
    // strings while `cityId` in a turn is a number, hence the two forms of the id.
    c().selectedCity = pickerItem(city.title ?? '', cityId);
    await act(() => c().getCurrentTurns());
    expect(c().currentTurns).toEqual([]);

    await act(() => c().requestNewTurn());
    expect(c().isTurnRequestRunning).toBe(false);
    // The text is kept because the turn number in it can be checked only after the turns are
    // loaded again.
    const granted = (await screen.findByRole('dialog')).textContent;
    await press('برگشت');
    expect(kinds()).toEqual(['/Dashboard']);

    await act(() => c().getCurrentTurns());
    expect(c().currentTurns).toHaveLength(1);
    expect(c().currentTurns[0]?.cityId).toBe(city.id);
    // Picks this city's turn out of the loaded ones into `selectedCityTurn`, so it has to follow
    // `getCurrentTurns`. The number found must be the one the dialog announced.
    act(() => c().checkCurrentCityAndTurn(cityId));
    const held = c().selectedCityTurn.turn;
    expect(granted).toBe('درخواست نوبت بار با موفقیت ثبت شد' + `نوبت شما: ${held} می باشد` + 'برگشت');

    // The turn from the first request is still held, so a second one for the same city is refused.
    await act(() => c().requestNewTurn());
    await waitFor(() =>
      expect(dialogText()).toBe('خطایی رخ داده است' + 'شما در این شهر نوبت دارید' + 'برگشت'),
    );
    await press('برگشت');

    await act(() => c().removeCurrentTurn());
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'نوبت شما با موفقیت حذف شد' + 'نوبت شما به شماره ' + String(held) + 'حذف شد!',
    );
    await press('برگشت');
    await act(() => c().getCurrentTurns());
    expect(c().currentTurns).toEqual([]);

    // With no turn left the same call ends in a notice, not in a dialog as the removal above did.
    await act(() => c().removeCurrentTurn());
    expect(notice()).toBe('خطا در ورود اطلاعات' + 'شما در این شهر نوبتی ندارید');
  });

  it('requests a payout and is told the balance left; more than the balance is refused', async () => {
    // The balance starts from this credit: 500000 less the payout of 150000 leaves the 350000 that
    // both the dialog and the driver record must show.
    await server.operator('POST', '/wallet/credit', { mobile: newcomer.mobile, amount: 500000 });
    // Not awaited yet: the dialog is read and closed first, and the call is awaited after that.
    const running = c().sendMoneyRequest('150000');
    expect(await screen.findByRole('dialog')).toHaveTextContent('موجودی کیف پول شما 350,000 تومان است');
    await press('برگشت');
    await act(() => running);
    expect(kinds()).toEqual(['/Dashboard']);
    expect(c().userModel.user?.walletAmount).toBe(350000);

    // 900000 exceeds the 350000 left by the first payout.
    await act(() => c().sendMoneyRequest('900000'));
    await waitFor(() => expect(dialogText()).toContain('موجودی کیف پول شما برای این درخواست کافی نیست'));
  });
});
