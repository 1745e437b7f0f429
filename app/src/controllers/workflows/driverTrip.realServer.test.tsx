/*
 * Takes three cargo offers through a driver's whole dealings with a real server: one turned down,
 * one carried step by step to completion, one started from the assignment step. The setup signs
 * the driver in, adds the offers and requests all of them. In the tests `accept` plays the
 * marketplace, `showOffer` loads the offer into the controller, and `confirmStep` and `reportStep`
 * work the status panel. Server and controller are shared, so the order matters: the server gives
 * one cargo at a time, and the last offer can be accepted only once the trip is completed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { Cargo, CargoElement } from '../../models/CargoModel';
import { isJsonObject, type JsonObject } from '../../models/json';
import { UserModel } from '../../models/UserModel';
import { freshControllers } from '../../test/controllerHarness';
import { RealServer } from '../../test/realServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { dialogText, notice } from '../../test/workflowFixtures';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import { CARGO_BOX } from '../VelmoranStoreController';

const server = new RealServer();
const demo = { mobile: '09120000001', smartNumber: '1234567', nationalCode: '0012345679' };
let harness: ReturnType<typeof freshControllers>;
const c = () => harness.controller;
const h = () => new VelmoranServerHandlers(new VelmoranLocation());
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Returns the `data` object of an answer, or throws with the whole body so that the server's reply
 * is seen in the failure.
 */
const data = (body: unknown): JsonObject => {
  const value = isJsonObject(body) ? body['data'] : undefined;
  if (!isJsonObject(value)) throw new Error('no data object: ' + JSON.stringify(body));
  return value;
};

// Three fresh offers open to every vehicle type: one for the trip, one turned down, one started
// from the assignment step.
const offers = { trip: 0, turnedDown: 0, weighed: 0 };

beforeAll(async () => {
  await server.start();
  harness = freshControllers(server.origin);
  // The code read on the next line exists only after this request.
  await h().requestLogin(demo.mobile, demo.smartNumber);
  const verified = await h().verifyLoginCode(server.lastCode(demo.mobile), demo.mobile, demo.smartNumber);
  c().userModel = UserModel.fromJson(data(verified.data));
  const token = c().userModel.accessToken ?? '';
  // Supplies ids of entries the server already has, so that the added offers refer to an existing
  // city, destination and tarabar.
  const catalogue = Cargo.fromJson(
    data((await h().getAllCargoData(undefined, undefined, undefined, token, undefined)).data),
  );
  // Adds an offer as the operator and returns the id the server gave it; the tests address the
  // offers by these ids.
  const add = async (title: string) =>
    (
      await server.operator<{ id: number }>('POST', '/cargoes', {
        title,
        city_id: catalogue.cities![0]!.id,
        des_id: catalogue.destinations![0]!.id,
        tarabar_id: catalogue.tarabars![0]!.id,
        price: 2500000,
      })
    ).id;
  offers.trip = await add('سیمان فله');
  offers.turnedDown = await add('آهن آلات');
  offers.weighed = await add('گندم');
  // All three are requested while the driver carries nothing. Each test later has only the
  // marketplace's acceptance left to obtain.
  for (const id of Object.values(offers)) {
    const requested = await h().requestCargoToServer(String(id), demo.nationalCode, token);
    // The answer's body is the assertion's message, so a refused request tells its reason.
    expect(requested.statusCode, JSON.stringify(requested.data)).toBeLessThan(300);
  }
}, 60_000);
afterAll(async () => {
  await harness.dispose();
  await server.stop();
});
// Only the screens start afresh; the controller keeps its cargo and lists from one test to the
// next.
beforeEach(() => renderNavigation(['/Dashboard']));

// As the confirmation screen holds it: the offer's detail.
async function showOffer(id: number) {
  // `acceptConfirmedCargo` and `rejectConfirmedCargo` are called without an id, so the offer has
  // to be loaded here before either of them.
  const detail = await h().getCargoDataDetails(id, c().userModel.accessToken ?? '');
  c().cargoElement = CargoElement.fromJson(data(detail.data));
}

// The marketplace accepts the driver's request for one offer: one at a time, as a driver with an
// acceptance to confirm or a cargo on the way is given no other.
async function accept(offerId: number) {
  const requests = await server.operator<{ id: number; cargo_id: number }[]>(
    'GET',
    `/requests?mobile=${demo.mobile}`,
  );
  // A request has an id of its own, different in kind from the offer's; the acceptance below goes
  // to the request, so it is looked up by `cargo_id`.
  const request = requests.find((r) => r.cargo_id === offerId);
  if (!request) throw new Error('no request for offer ' + offerId);
  // A refusal by the server rejects this promise, which the test of a second offer relies on.
  await server.operator('POST', `/requests/${request.id}/accept`);
}

// Taps the panel's button, fills an input dialog when it asks, confirms, and waits until the
// reload after the change has opened the timeline at its newest step.
async function confirmStep(amount: string) {
  // The panel follows from the status of the cargo now in the controller; a status without a panel
  // stops the test with its name.
  const panel = c().statusChangerButtons();
  if (!panel) throw new Error('no panel at ' + c().cargoElement.status?.name);
  // Any index other than 0 would do. The wait below looks for 0, and if the index were 0 already
  // it would pass before the change was sent.
  c().timelineIndex = 3;
  act(() => c().runStatusAction(panel.action));
  // Only an input action asks for a weight; for the other kinds `amount` goes unused. The field is
  // cleared first, since it may still hold an earlier entry.
  if (panel.action.kind === 'input') {
    const field = screen.getByRole('textbox', { name: /کیلوگرم|تناژ/ });
    await userEvent.clear(field);
    await userEvent.type(field, amount);
    await press('ادامه');
  }
  await press('بله');
  // The wait covers both the change and the reload after it, hence a limit of five seconds.
  await waitFor(() => expect(c().timelineIndex).toBe(0), { timeout: 5000 });
  expect(c().isStatusChanging).toBe(false);
  expect(c().isCargoDetailLoading).toBe(false);
}

/**
 * One successful step: the panel is confirmed, the status must be the expected one, and the
 * timeline must show it first, as the current step. A step that is refused has to use
 * `confirmStep` alone.
 */
async function reportStep(expected: string, amount = '20') {
  await confirmStep(amount);
  expect(c().cargoElement.status?.name).toBe(expected);
  expect(c().statusStepperList()[0]).toMatchObject({ state: 'current', isActive: true });
}

describe('a whole trip against the marketplace server', () => {
  it('the request outcomes list the three requests while they wait', async () => {
    await act(() => c().getAllRequestStatus());
    const waiting = c()
      .requestStatusList.filter((e) => e.item?.status.name === 'idle')
      .map((e) => e.item?.cargoId);
    // Compares without regard to order and allows other waiting requests beside these three.
    expect(waiting).toEqual(expect.arrayContaining(Object.values(offers)));
    expect(c().isListLoading).toBe(false);
  });

  it('the marketplace accepts; the driver turns one down', async () => {
    // Done before the trip is accepted: turning this offer down leaves the driver free to be given
    // the next one.
    await accept(offers.turnedDown);
    await showOffer(offers.turnedDown);
    await act(() => c().rejectConfirmedCargo());
    expect(await screen.findByRole('dialog')).toHaveTextContent('بار با موفقیت رد شد');
    await press('برگشت');
    expect(kinds()).toEqual(['/Dashboard']);
    expect(c().currentCargoId).toBe('');
    await act(() => c().getAllRequestStatus({ showMessage: false }));
    // The request stays in the list after the refusal, with its status changed, so it is looked up
    // by the cargo's id.
    const turnedDown = c().requestStatusList.find((e) => e.item?.cargoId === offers.turnedDown);
    expect(turnedDown?.item?.status.name).toBe('navy_reject');
  });

  it('confirms the trip cargo, which becomes the current cargo', async () => {
    await accept(offers.trip);
    await showOffer(offers.trip);
    // Kept as a promise because the call is still running while its dialog is open, as the loading
    // flag below shows. It is awaited after the button has closed the dialog.
    const accepted = c().acceptConfirmedCargo();
    expect(await screen.findByRole('dialog')).toHaveTextContent('بار با موفقیت به شما اختصاص یافت');
    expect(c().isListLoading).toBe(true);
    await press('برگشت');
    await act(() => accepted);
    expect(kinds()).toEqual(['/Dashboard']);
    expect(c().currentCargoId).toBe(String(offers.trip));
    expect((await harness.store.openBox(CARGO_BOX)).get('cargoId')).toBe(String(offers.trip));

    // Emptied in memory so that the next call has to find the trip again; otherwise the value left
    // by the acceptance would satisfy the check.
    c().currentCargoId = '';
    await act(() => c().getCurrentCargoStatus());
    expect(c().currentCargoId).toBe(String(offers.trip));
  });

  it('while carrying, no second offer is given, and confirming one is refused with the server message', async () => {
    // The trip is now the driver's cargo, so the server answers the operator's acceptance with a
    // conflict.
    await expect(accept(offers.weighed)).rejects.toThrow(/409/);
    // The detail can still be loaded, but confirming fails because no accepted request stands
    // behind it. The trip must remain the current cargo.
    await showOffer(offers.weighed);
    await act(() => c().acceptConfirmedCargo());
    await waitFor(() => expect(dialogText()).toContain('درخواست تایید شده ای برای این بار ندارید'));
    expect(c().currentCargoId).toBe(String(offers.trip));
  });

  it('reports every step to completion, with a refused tonnage on the way', async () => {
    // The previous test left the other offer in the controller, so the trip is loaded by its id.
    await act(() => c().getCargoStatus(String(offers.trip)));
    expect(c().cargoElement.status?.name).toBe('to_sender');
    c().tonnageController.clear();
    c().secondDriverNationalCodeController.clear();
    await reportStep('at_sender_location');

    // A zero tonnage passes the dialog but not the marketplace.
    await confirmStep('0');
    // The timeline is reloaded after a refusal too, so `confirmStep` completes; the unchanged
    // status shows that the step was not taken.
    expect(notice()).toBe('خطا در صحت ارسال اطلاعات' + 'ورود تناژ بار الزامی است');
    expect(c().cargoElement.status?.name).toBe('at_sender_location');

    // The same step again, now with a weight the server takes.
    await reportStep('loading', '20');
    await reportStep('loaded');
    // The step between `loaded` and `way` is set by the operator, not reported by the driver. The
    // controller learns of it from the reload that follows, and only then offers the next button.
    await server.operator('POST', `/cargoes/${offers.trip}/step`, { code: 10 });
    await act(() => c().getCargoStatus(String(offers.trip)));
    expect(c().statusChangerButtons()?.label).toBe('در مسیر گیرنده هستم');
    await reportStep('way');
    await reportStep('at_receiver_location');
    await reportStep('unloading');
    await reportStep('unload');
    await reportStep('completed');
    expect(c().statusChangerButtons()?.label).toBe('تماس با پشتیبانی');
    // Newest first: the list runs from completion back to the hall, and includes the operator's
    // step as well as those the driver reported.
    expect(
      c()
        .statusStepperList()
        .map((s) => s.title),
    ).toEqual([
      'تمام شده',
      'تخلیه شده',
      'در حال تخلیه',
      'رسیده به گیرنده',
      'در راه',
      'صدور بارنامه',
      'بارگیری شد',
      'در حال بارگیری',
      'در محل فرستنده',
      'حرکت به سمت فرستنده',
      'قبول راننده',
      'قبول درخواست ',
      'در سالن بار',
    ]);

    // A completed cargo is no longer the current one, but it stays in the list of the driver's
    // cargoes.
    await act(() => c().getCurrentCargoStatus());
    expect(c().currentCargoId).toBe('');
    await act(() => c().getCargoStatusList());
    expect(c().cargoStatusList.map((e) => e.item?.cargoId)).toContain(offers.trip);
  });

  it('from the assignment step the weight takes the cargo to loaded, then to completion', async () => {
    // The acceptance refused with a conflict during the trip goes through now that the trip is
    // completed.
    await accept(offers.weighed);
    await showOffer(offers.weighed);
    const accepted = c().acceptConfirmedCargo();
    await screen.findByRole('dialog');
    await press('برگشت');
    await act(() => accepted);
    // The operator sets the step directly, so this cargo skips the driver's earlier reports; the
    // reload brings the matching button.
    await server.operator('POST', `/cargoes/${offers.weighed}/step`, { code: 5 });
    await act(() => c().getCargoStatus(String(offers.weighed)));
    expect(c().statusChangerButtons()?.label).toBe('اتمام بارگیری');
    c().secondDriverNationalCodeController.setText('1234567891');
    await reportStep('loaded', '18000');
    // From `loaded` this cargo goes straight to `completed`, without the road and unloading steps
    // of the trip.
    await reportStep('completed');
  });
});
