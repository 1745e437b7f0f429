/*
 * Runs the search, detail load, cargo request and phone call of the controller against a running
 * marketplace server instead of canned answers. The setup signs in one driver and adds one offer
 * through the server's operator calls, and the tests share both, so what one test does to the
 * offer or the session is still there for the next. Each test installs its own manual clock and
 * navigation; dialogs that open with a delay appear only once that clock is moved on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { isJsonObject, type JsonObject } from '../../models/json';
import { UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { setUrlLauncher, webUrlLauncher } from '../../platform/urlLauncher';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RealServer } from '../../test/realServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, notice } from '../../test/workflowFixtures';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { showCargoRequestDialog } from '../../pages/RequestCargo/CargoRequestDialog';

const server = new RealServer();
/**
 * The national code has to carry a valid check digit. Weighting its first nine digits by 10 down
 * to 2 gives 8+14+18+20+20+18+14 = 112, which leaves 2 when divided by 11, and 11 − 2 = 9 is the
 * last digit.
 */
const demo = { mobile: '09120000001', smartNumber: '1234567', nationalCode: '0012345679' };
let harness: ReturnType<typeof freshControllers>;
let clock: ManualClock;
const c = () => harness.controller;
const h = () => new VelmoranServerHandlers(new VelmoranLocation());
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Throws with the whole body in the message, so a failed sign-in shows the server's answer instead
 * of a later error about an undefined field.
 */
const data = (body: unknown): JsonObject => {
  const value = isJsonObject(body) ? body['data'] : undefined;
  if (!isJsonObject(value)) throw new Error('no data object: ' + JSON.stringify(body));
  return value;
};

// One offer between the second and third cities of the catalogue, with two contacts.
const offer = { id: 0, cityId: '', desId: '', tarabarId: '', tel2: '09350000002' };

// The steps depend on each other: the search needs the session, the pickers are filled by the
// search, and the offer is built from picker values.
beforeAll(async () => {
  await server.start();
  harness = freshControllers(server.origin);
  await h().requestLogin(demo.mobile, demo.smartNumber);
  const verified = await h().verifyLoginCode(server.lastCode(demo.mobile), demo.mobile, demo.smartNumber);
  const session = UserModel.fromJson(data(verified.data));
  // Kept in the store as well as in memory, because the phone call test empties the session in
  // memory and expects it back.
  await harness.storeController.setUserDataToStore(session);
  c().userModel = session;
  await c().getAllCargoData();
  // Takes the second and third entries, so the offer has two different ends and the catalogue must
  // hold at least three cities.
  const [, city, destination] = c().cityItems;
  const tarabar = c().tarabarItems[0];
  if (!city?.value || !destination?.value || !tarabar?.value)
    throw new Error('the demo catalogue is too small');
  // Fills the shared object in place, so tests that read offer when they run see the real ids.
  // Picker values are strings, hence the Number calls in the request below.
  Object.assign(offer, { cityId: city.value, desId: destination.value, tarabarId: tarabar.value });
  const added = await server.operator<{ id: number }>('POST', '/cargoes', {
    title: 'کاشی و سرامیک',
    city_id: Number(city.value),
    des_id: Number(destination.value),
    tarabar_id: Number(tarabar.value),
    sender_lat: 32.65,
    sender_long: 51.67,
    price: 1800000,
    tel1: '09350000001',
    tel2: offer.tel2,
  });
  offer.id = added.id;
}, 60_000);
afterAll(async () => {
  await harness.dispose();
  await server.stop();
});
beforeEach(() => {
  // The phone's clock agrees with the server's: the time a call is reported with is checked.
  clock = new ManualClock(new Date()).install();
  renderNavigation(['/Dashboard']);
});
afterEach(() => {
  ManualClock.uninstall();
  // The phone call test swaps the launcher for a recording one; without this, later tests would
  // keep using it.
  setUrlLauncher(webUrlLauncher);
  // A static flag that outlives the rendered screen, so an indicator left open by a failing test
  // would still count as showing in the next.
  VelmoranLoadingIndicatorDialog.isShowing = false;
});

const offerIds = () => (c().cargo.cargoes ?? []).map((e) => e.id);

// Past the 300 ms after which the request's dialogs open.
async function dialogAfterDelay(): Promise<string | null> {
  // Advancing inside act lets React draw the dialog before its text is read.
  await act(async () => clock.advance(300));
  return dialogText();
}

describe('the cargo market against the marketplace server', () => {
  it('searches with the four filters and clears them again', async () => {
    const find = (items: ReturnType<typeof c>['cityItems'], value: string) => {
      const item = items.find((i) => i.value === value);
      if (!item) throw new Error('no picker entry ' + value);
      return item;
    };
    c().selectedCity = find(c().cityItems, offer.cityId);
    c().selectedDestination = find(c().destinationItems, offer.desId);
    c().selectedTarabar = find(c().tarabarItems, offer.tarabarId);
    await act(() => c().getAllCargoData());
    expect(c().isCargoLoading).toBe(false);
    expect(offerIds()).toContain(offer.id);
    expect(c().cargo.cargoes?.every((e) => e.id !== undefined)).toBe(true);

    // Another destination leaves the offer out; clearing it brings the offer back.
    c().selectedDestination = find(c().destinationItems, offer.cityId);
    // The offer's own departure city is now the wanted destination, and since the offer runs to a
    // different city it cannot match.
    await act(() => c().getAllCargoData());
    expect(offerIds()).not.toContain(offer.id);
    // No separate search follows: resetMenus clears the destination and has searched again by the
    // time it resolves.
    await act(() => c().resetMenus(3));
    expect(c().selectedDestination.value).toBeUndefined();
    expect(offerIds()).toContain(offer.id);

    await act(() => c().resetMenus(0));
    expect([c().selectedCity.value, c().selectedTarabar.value]).toEqual([undefined, undefined]);
    // Clearing the choices must not empty the picker entries themselves.
    expect(c().cityItems.length).toBeGreaterThan(2);

    // The profile picker's reset reloads the vehicle types instead of searching.
    c().selectedVehicleType = c().vehicleTypeItems[0]!;
    await act(() => c().resetMenus(4));
    expect(c().selectedVehicleType.value).toBeUndefined();
    expect(c().vehicles.length).toBeGreaterThan(0);
    expect([dialogText(), notice()]).toEqual([null, null]);
  });

  it('loads the offer in detail; an unknown cargo keeps it and shows the error dialog later', async () => {
    await act(() => c().getCargoDataDetail(offer.id));
    expect(c().cargoElement).toMatchObject({
      id: offer.id,
      title: 'کاشی و سرامیک',
      price: 1800000,
      tel2: offer.tel2,
    });
    // The answer has to be classed as a bad request for this outcome; a plain failure would lead
    // to the dashboard without a dialog.
    await act(() => c().getCargoDataDetail(999_999));
    // The flag falls as soon as the load ends, before the delayed dialog opens.
    expect(c().isCargoDetailLoading).toBe(false);
    expect(c().cargoElement.id).toBe(offer.id);
    // The dialog's text is compared as one string: title, then the server's message, then the
    // button.
    expect(await dialogAfterDelay()).toBe('خطایی رخ داده است' + 'بار مورد نظر یافت نشد' + 'برگشت');
  });

  it("requests the offer: another person's code is refused, the driver's own (in Persian digits) accepted", async () => {
    // Puts a screen above the start, so the route checks below can tell a closed dialog from a
    // closed screen.
    act(() => void navigation.pushNamed('/Second'));
    await act(() => c().getCargoDataDetail(offer.id));
    const request = async (code: string) => {
      act(() => showCargoRequestDialog(c()));
      const field = screen.getByRole('textbox');
      // The typed code stays in the controller's field after a request, so the second run would
      // otherwise type behind the first code.
      await userEvent.clear(field);
      await userEvent.type(field, code);
      await press('درخواست بار');
      // The button only starts the request. The helper waits for the list flag to fall and then
      // for the indicator to go, so that the dialog check does not run too early.
      await waitFor(() => expect(c().isListLoading).toBe(false));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    };

    // 0123456789 passes the check digit but is not the driver's code.
    await request('123456789');
    // Title and message are both the app's own texts, shown on status 422 in place of the server's
    // words.
    expect(await dialogAfterDelay()).toBe(
      'کد ملی را بازنگری کنید و مجددا تلاش کنید' + 'کد ملی وارد شده در سیستم معتبر نیست' + 'برگشت',
    );
    await press('برگشت');
    // Closing the refusal leaves the driver on the same screen, ready to try again.
    expect(kinds()).toEqual(['/', '/Second']);

    await request('۰۰۱۲۳۴۵۶۷۹');
    // The middle part is the server's message, passed through by the success dialog.
    expect(await dialogAfterDelay()).toBe(
      'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید' +
        'درخواست شما ثبت شد. نتیجه بررسی برای شما پیامک می شود' +
        'برگشت',
    );
    await press('برگشت');
    expect(kinds()).toEqual(['/Dashboard']);
    // Asks the server itself, so the test does not rest on the dialog alone.
    const requests = await server.operator<{ cargo_id: number }[]>('GET', `/requests?mobile=${demo.mobile}`);
    expect(requests.map((r) => r.cargo_id)).toContain(offer.id);

    // The same request again is refused with the server's reason.
    await act(() => c().requestNewCargo());
    // This call skips the dialog and sends the code still in the field. The title is the app's,
    // the reason the server's.
    expect(await dialogAfterDelay()).toBe(
      'قبول بار ناموفق بود' + 'شما قبلا این بار را درخواست داده اید' + 'برگشت',
    );
  });

  it("phones a contact of the offer; a number that is not the offer's is refused", async () => {
    const dialled: string[] = [];
    // Records the address and returns true, which reports the launch as done without opening a
    // dialler.
    setUrlLauncher({ launchExternal: async (uri) => (dialled.push(uri), true) });
    // As the cards call it: from a controller without the session in memory.
    c().userModel = new UserModel();
    await act(() => c().makePhoneCall(String(offer.id), offer.tel2));
    expect(dialled).toEqual([`tel:${offer.tel2}`]);
    expect([dialogText(), notice()]).toEqual([null, null]);
    // The token is back in memory although the test emptied it, so the call took the session from
    // the store.
    expect(c().userModel.accessToken).toBeTruthy();

    await act(() => c().makePhoneCall(String(offer.id), '09999999999'));
    // The dialler opened for this number too: the server's refusal shows an error but does not
    // hold the call back.
    expect(dialled).toHaveLength(2);
    expect(dialogText()).toBe('خطا در ارتباط با سرور' + 'این شماره تماس متعلق به این بار نیست' + 'برگشت');
  });

  it('a token the server does not know: the search returns to sign-in with the notice', async () => {
    const session = c().userModel;
    c().userModel = new UserModel({ accessToken: 'not-a-token' });
    act(() => void navigation.pushNamed('/Second'));
    await act(() => c().getAllCargoData());
    // The pushed screen is gone as well, so a back step cannot return to it.
    expect(kinds()).toEqual(['/']);
    expect(notice()).toMatch(/^خطا احراز هویت در سیستم./);
    expect(c().isCargoLoading).toBe(false);
    // Puts the working session back, as the controller is shared by the whole run.
    c().userModel = session;
  });
});
