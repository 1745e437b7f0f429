/*
 * Runs ConfirmAcceptedCargo against a recording server: loading, the facts, price and maps, then
 * accepting or refusing the cargo. Each test has its own controllers, and open() queues the
 * cargo's answer before the screen is rendered, because opening sends the request. Outcomes are
 * read from the dialogs by name, from kinds(), which lists the navigation stack from the bottom
 * up, and from paths(), which lists the requests in order. Those two lists prove what a button did
 * not do as well as what it did.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CargoElement } from '../../models/CargoModel';
import { decodeJson, type JsonObject } from '../../models/json';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { ManualClock } from '../../test/manualClock';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { json } from '../../test/workflowFixtures';
import { ConfirmAcceptedCargo } from './ConfirmAcceptedCargo';
import { renderScreen } from '../../test/renderScreen';

// Stands in for Leaflet, which has suites of its own: shows where the map is centred.
vi.mock('../../components/Maps/LeafletMap', () => ({
  // The coordinates are put in the accessible name so that a test can read the pin by role. Vitest
  // hoists vi.mock above the imports, so the page already gets this component when it is loaded.
  LeafletMap: ({ pinLocation }: { pinLocation: { latitude: number; longitude: number } }) => (
    <div role="img" aria-label={`pin ${pinLocation.latitude},${pinLocation.longitude}`} />
  ),
}));

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;
/**
 * Set only by the test that has to hold timers back; the others run on real time.
 */
let clock: ManualClock | undefined;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  harness.controller.userModel.accessToken = 'tok-1';
});
afterEach(async () => {
  clock = undefined;
  // Runs after every test, so one that fails halfway cannot leave the manual clock in place for
  // the next.
  ManualClock.uninstall();
  await harness.dispose();
});

const c = () => harness.controller;
/**
 * Three coordinates are text and one is a number on purpose, since the model has to read both
 * forms.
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
  receiver_lat: 32.65,
  receiver_long: '51.67',
  tarabar: 'ترابر سپاهان',
  price: 2500000,
  description: 'بار فوری است',
};
const loaded = (data: unknown) => json(200, { success: true, message: 'ok', data });

// The screen pushed over a stand-in for the notification list, as the app runs it.
function open(answer?: Answer, cargoId = 57) {
  // The answer must be waiting before the render, which sends the request.
  if (answer) server.answer(answer);
  renderScreen(() => createElement(ConfirmAcceptedCargo, { cargoId }), ['/Dashboard']);
}

/**
 * This screen shows no spinner while it loads, so the controller's flag is what tells a test that
 * the cargo is in.
 */
const loadedOnce = () => waitFor(() => expect(c().isCargoDetailLoading).toBe(false));
const rows = () => {
  const values = screen.getAllByRole('definition');
  return screen.getAllByRole('term').map((term, i) => [term.textContent, values[i]?.textContent]);
};
/**
 * The region's text joins the caption and the amount without a space, which is why the expected
 * value is built by plain concatenation.
 */
const price = () => screen.getByRole('region', { name: 'مبلغ نهایی کرایه هر تن' }).textContent;
/**
 * Returns a promise, because the map may appear later than the rest of its region.
 */
const mapPin = (side: 'مختصات فرستنده' | 'مختصات گیرنده') =>
  within(screen.getByRole('region', { name: side })).findByRole('img');
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Gives null for a closed dialog, so the same helper serves checks for presence and for absence.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const paths = () => server.requests.map((r) => r.path);

describe('ConfirmAcceptedCargo', () => {
  it('opening loads the cargo once and shows the one held before until it is in, with no spinner', async () => {
    // A different cargo, with id 12, is put in the controller first, so that the rows show which
    // of the two is being drawn.
    c().cargoElement = CargoElement.fromJson(decodeJson('{"id":12,"title":"میلگرد"}') as JsonObject);
    // The resolver is captured at once by the promise below; the answer stays held until the test
    // calls it.
    let release: (value?: unknown) => void = () => {};
    open({ ...loaded(cargo), wait: new Promise((resolve) => (release = resolve)) });
    expect(screen.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeInTheDocument();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toBe('navy/cargo');
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: 57 });
    // The request is out but unanswered, and the first row still carries the earlier cargo's
    // title.
    expect(rows()[0]).toEqual(['عنوان بار: ', 'میلگرد']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => release());
    await waitFor(() => expect(rows()[0]).toEqual(['عنوان بار: ', 'سیمان فله']));
    // The new title arrived without a second request, so opening loads exactly once.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    {
      name: 'every field given',
      data: cargo,
      rows: [
        ['عنوان بار: ', 'سیمان فله'],
        ['صاحب بار: ', 'کارخانه سیمان'],
        ['فرستنده بار: ', 'سیمان تهران'],
        ['آدرس فرستنده: ', 'تهران، جاده خاوران'],
        ['گیرنده بار: ', 'انبار اصفهان'],
        ['آدرس گیرنده: ', 'اصفهان، شهرک صنعتی'],
        ['شرکت باربری: ', 'ترابر سپاهان'],
        ['توضیحات: ', 'بار فوری است'],
      ],
    },
    {
      name: 'only an id',
      data: { id: 57 },
      rows: [
        ['عنوان بار: ', 'بدون عنوان'],
        ['صاحب بار: ', 'بدون فرستند'],
        ['فرستنده بار: ', 'بدون عنوان'],
        ['آدرس فرستنده: ', 'بدون فرستند'],
        ['گیرنده بار: ', 'بدون عنوان'],
        ['آدرس گیرنده: ', 'بدون فرستند'],
        ['شرکت باربری: ', 'بدون عنوان'],
        ['توضیحات: ', ''],
      ],
    },
  ])('the facts card with $name', async ({ data, rows: expected }) => {
    open(loaded(data));
    await loadedOnce();
    // With only an id, each row falls back to its own text from assignedCargoRows, and the
    // description is left empty.
    expect(rows()).toEqual(expected);
  });

  it.each([
    { price: undefined, shown: '0 تومان' },
    { price: 980, shown: '980 تومان' },
    { price: 1000, shown: '1,000 تومان' },
    { price: 2500000, shown: '2,500,000 تومان' },
  ])('price $price shows as "$shown" under its caption', async ({ price: amount, shown }) => {
    // A missing price counts as 0. Commas group the digits by thousands, so 980 stays as it is,
    // 1000 becomes 1,000 and 2500000 becomes 2,500,000.
    open(loaded({ ...cargo, price: amount }));
    await loadedOnce();
    expect(price()).toBe('مبلغ نهایی کرایه هر تن' + shown);
  });

  it.each([
    { name: 'as text and as a number', change: {}, sender: 'pin 35.7,51.4', receiver: 'pin 32.65,51.67' },
    {
      name: 'absent or unreadable',
      change: { sender_lat: undefined, sender_long: 'x', receiver_lat: '', receiver_long: null },
      sender: 'pin 0,0',
      receiver: 'pin 0,0',
    },
  ])('coordinates $name: each map under its divider, centred on its side', async (row) => {
    // The second case spreads one kind of unusable value over each coordinate: absent, letters,
    // blank and null. All four end as 0, so both maps centre on 0,0.
    open(loaded({ ...cargo, ...row.change }));
    await loadedOnce();
    for (const side of ['مختصات فرستنده', 'مختصات گیرنده']) {
      const map = screen.getByRole('region', { name: side });
      // The separator must stand directly before the map of the same name, which ties each caption
      // to its own side.
      expect(screen.getByRole('separator', { name: side }).nextElementSibling).toBe(map);
    }
    // The lookup is retried as a whole, so a map that is not drawn yet or not yet centred on the
    // loaded cargo does not fail the test.
    await waitFor(async () => expect(await mapPin('مختصات فرستنده')).toHaveAccessibleName(row.sender));
    expect(await mapPin('مختصات گیرنده')).toHaveAccessibleName(row.receiver);
  });

  describe('the final confirmation', () => {
    // Each test in this group starts with the question open and one request, the load, already
    // recorded.
    beforeEach(async () => {
      open(loaded(cargo));
      await loadedOnce();
      await press('تایید نهایی بار');
    });

    it('asks; "خیر" closes the question and sends nothing', async () => {
      expect(dialog('توجه کنید!')).toHaveTextContent('از قبول این بار اطمینان دارید؟');
      await press('خیر');
      expect(dialog('توجه کنید!')).toBeNull();
      // The 'page' entry is still on top, so only the question was closed.
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      expect(paths()).toEqual(['navy/cargo']);
    });

    it('"بله" sends the acceptance; a 400 shows its error above the question, which stays open', async () => {
      // The clock is installed only now, after the loading in beforeEach has finished on real
      // timers, and before the tap whose delay it has to hold.
      clock = new ManualClock().install();
      server.answer(json(400, { message: 'این بار دیگر در دسترس نیست' }));
      await press('بله');
      // One pending timer means that the failed answer has arrived and its error dialog is waiting
      // for its delay. Advancing before that would move the clock with nothing to fire.
      await waitFor(() => expect(clock?.pendingTimers).toBe(1));
      expect(paths()).toEqual(['navy/cargo', 'navy/cargo-accept']);
      // The acceptance sends the id as text, while the load sent the number 57.
      expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: '57' });
      act(() => clock?.advance(300));
      const error = await screen.findByRole('dialog', { name: 'خطایی رخ داده است' });
      expect(error).toHaveTextContent('این بار دیگر در دسترس نیست');
      // Two dialogs are stacked: the question below and the error over it.
      expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog', 'dialog']);

      // The tap is limited to the error dialog, and closing it must uncover the question rather
      // than close both.
      await userEvent.click(within(error).getByRole('button', { name: 'برگشت' }));
      expect(dialog('خطایی رخ داده است')).toBeNull();
      expect(dialog('توجه کنید!')).toBeVisible();
      expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog']);
    });

    it('"بله" answered with success stores the cargo and leaves only the dashboard after "برگشت"', async () => {
      server.answer(json(200, { success: true, message: 'بار به شما اختصاص یافت' }));
      await press('بله');
      const success = await screen.findByRole('dialog', {
        name: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید',
      });
      // The accepted id is stored, as text, before the driver dismisses the success dialog.
      expect(c().currentCargoId).toBe('57');
      await userEvent.click(within(success).getByRole('button', { name: 'برگشت' }));
      // The question, the page and everything under them are gone, so there is no way back to a
      // cargo already accepted.
      expect(kinds()).toEqual(['/Dashboard']);
    });
  });

  describe('turning the cargo down', () => {
    beforeEach(async () => {
      open(loaded(cargo));
      await loadedOnce();
    });

    // Looked up anew at each call, because a reopened question has a new text area. The entry
    // takes its accessible name from the dialog's title, so one string finds both.
    const reasonEntry = () =>
      within(screen.getByRole('dialog', { name: 'لطفا دلیل رد بار را اعلام کنید' })).getByRole('textbox', {
        name: 'لطفا دلیل رد بار را اعلام کنید',
      });

    it('asks for a reason in a five-line entry, with only a red "رد کردن بار"', async () => {
      await press('رد کردن بار');
      const question = screen.getByRole('dialog', { name: 'لطفا دلیل رد بار را اعلام کنید' });
      expect(reasonEntry()).toHaveAttribute('rows', '5');
      expect(reasonEntry()).toHaveAttribute('placeholder', 'دلیل خود را اینجا بنویسید...');
      // The full list of buttons is compared, which also proves that there is no green button.
      expect(
        within(question)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['رد کردن بار']);
    });

    it('a typed reason sends the same refusal as an empty entry, and the next question starts empty', async () => {
      // Two refusals are sent in this test, so one standing answer covers both.
      server.answerAlways(json(200, { success: true, message: 'بار رد شد' }));
      await press('رد کردن بار');
      await userEvent.type(reasonEntry(), 'مسیر برای کامیون من مناسب نیست');
      // The search stays within the dialog, because the page behind it has a button with the same
      // name.
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'رد کردن بار' }));
      expect(dialog('لطفا دلیل رد بار را اعلام کنید')).toBeNull();
      await waitFor(() => expect(paths()).toEqual(['navy/cargo', 'navy/cargo-reject']));
      // The first body is kept to compare with the second refusal, which is sent with an empty
      // entry.
      const withReason = server.last.body;

      await press('رد کردن بار');
      expect(reasonEntry()).toHaveValue('');
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'رد کردن بار' }));
      await waitFor(() => expect(paths()).toHaveLength(3));
      expect(server.last.path).toBe('navy/cargo-reject');
      // Equal bodies show that the reason changes nothing in the request; the next check makes
      // sure that the typed text is in neither.
      expect(server.last.body).toBe(withReason);
      expect(withReason).not.toContain('مسیر');
      // Both refusals' success dialogs come 300 ms later; they are waited for here, so that
      // none opens over the next test's screen.
      await waitFor(() =>
        expect(
          screen.getAllByRole('dialog', { name: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید' }),
        ).toHaveLength(2),
      );
    });

    it('the system back action closes the question without refusing', async () => {
      await press('رد کردن بار');
      // The back action closes the dialog without running its red button's handler, so the load
      // remains the only request.
      act(() => navigation.systemBack());
      expect(dialog('لطفا دلیل رد بار را اعلام کنید')).toBeNull();
      expect(paths()).toEqual(['navy/cargo']);
    });
  });

  it('the system back action closes the screen', async () => {
    open(loaded(cargo));
    await loadedOnce();
    // With no dialog open, the same action removes the page itself and leaves the list beneath it.
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second']);
  });
});
