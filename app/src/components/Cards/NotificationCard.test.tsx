/*
 * Checks the card for requests, carried cargo and messages: its colour, its texts, its accessible
 * name and what a tap leads to. Entries are parsed from JSON by the model itself, so the tables
 * use field names such as `cargo_id` and exercise that mapping too. `show` pushes the cards as a
 * page over the first one, so `kinds` gives "/" and "page" before a tap. A tap that opens a screen
 * adds a third entry, while one that opens a dialog or does nothing leaves two.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CargoStatus } from '../../models/CargoStatusModel';
import { decodeJson, type JsonObject } from '../../models/json';
import { navigation } from '../../platform/navigation';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { ManualClock } from '../../test/manualClock';
import { argb } from '../../utils/color';
import { NotificationCard } from './NotificationCard';
import { standInScreens } from '../../test/standInScreens';

// Stand-ins for the two screens a card leads to: they show the props they were opened with.
standInScreens({ confirmAcceptedCargo: 'confirm', cargoStatus: 'status' });

/**
 * Goes through JSON text so that `fromJson` receives what `decodeJson` produces, not the object
 * literal written in the test.
 */
const entry = (json: object) => CargoStatus.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);
const cargoEntry = (item: object | null) => entry({ type: 'cargo', item });
/**
 * The spread comes last, so a test's fields override these defaults. With none given, this is
 * cargo 57 without a status.
 */
const request = (fields: object = {}) => cargoEntry({ id: 3, cargo_id: 57, ...fields });

// The clock is installed first, so it is already in place when the first page renders.
beforeEach(() => {
  new ManualClock().install();
  renderNavigation();
});
afterEach(() => ManualClock.uninstall());

// Cards on a page of their own over the first page; the buttons of that page, in order.
function show(rows: { entry: CargoStatus; isCargoList: boolean }[]) {
  act(
    () =>
      void navigation.pushPage({
        build: () =>
          createElement(
            'ul',
            null,
            rows.map((row, i) => createElement('li', { key: i }, createElement(NotificationCard, row))),
          ),
      }),
  );
  return screen.getAllByRole('button');
}

const card = (e: CargoStatus) => show([{ entry: e, isCargoList: false }])[0]!;
/**
 * The card hands its colour to the stylesheet as a custom property, so it is read back under that
 * name and not as a background.
 */
const topColour = (element: HTMLElement) => element.style.getPropertyValue('--card-top');
// What the card's description holds, spaces as shown.
const details = (element: HTMLElement) =>
  document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent;
// The badge is the last part of the title row.
const badge = (element: HTMLElement) => element.firstElementChild?.lastElementChild?.textContent;

describe('NotificationCard', () => {
  // Status codes appear both as text ("3") and as numbers (4), and either form has to reach the
  // right state. The rows without a `cargo_status` expect the step "در سالن بار".
  it.each([
    {
      state: 'idle',
      item: { status: '1' },
      colour: 0xfff5f5f5,
      request: 'در حال بررسی',
      step: 'در سالن بار',
    },
    {
      state: 'accept',
      item: { status: '2', cargo_status: '17' },
      colour: 0xffc8e6c9,
      request: 'قبول و صدور حواله ',
      step: 'قبول درخواست ',
    },
    {
      state: 'reject, at the step loaded',
      item: { status: '3', cargo_status: '9' },
      colour: 0xffffcdd2,
      request: 'رد شده ',
      step: 'بارگیری شد',
    },
    {
      state: 'navy_accept',
      item: { status: 4, cargo_status: 11 },
      colour: 0xffbbdefb,
      request: 'قبول راننده',
      step: 'در راه',
    },
    {
      state: 'navy_reject',
      item: { status: '5' },
      colour: 0xffe1bee7,
      request: 'رد راننده',
      step: 'در سالن بار',
    },
  ])(
    'a request in state $state: its colour, and the badge on each screen',
    ({ item, colour, request: label, step }) => {
      // Each entry is shown twice with only `isCargoList` changed: the colour has to stay the same
      // while the badge switches from the request's state to the cargo's step.
      const [notification, history] = show([
        { entry: request(item), isCargoList: false },
        { entry: request(item), isCargoList: true },
      ]);
      expect(topColour(notification!)).toBe(argb(colour));
      expect(topColour(history!)).toBe(argb(colour));
      expect(badge(notification!)).toBe(label);
      expect(badge(history!)).toBe(step);
    },
  );

  // With no item the title line is just a dash between two spaces. The accessible name drops those
  // spaces, but the text content keeps them, which is why normalising is turned off below.
  it('a cargo entry without an item is white, with an empty badge and empty texts', () => {
    const shown = card(cargoEntry(null));
    expect(topColour(shown)).toBe(argb(0xffffffff));
    expect(badge(shown)).toBe('');
    expect(shown).toHaveAccessibleName('-');
    expect(shown).toHaveTextContent(
      ' - فرستنده: گیرنده: شرکت حمل و نقل: تاریخ ایجاد: مبلغ کرایه بار: 0 تومان',
      { normalizeWhitespace: false },
    );
  });

  // The text content joins neighbouring spans with nothing between them, so a value runs straight
  // into the next label in the expected strings. The price is grouped in threes, 1500000 giving
  // 1,500,000, and a missing one counts as 0.
  it.each([
    {
      name: 'every field, a price of 1500',
      fields: {
        title: 'سیمان فله',
        sender: 'سیمان تهران',
        receiver: 'انبار اصفهان',
        tarabar: 'ترابر سپاهان',
        created_at: '1403-02-11',
        price: 1500,
      },
      title: 'سیمان فله - 57',
      text: 'فرستنده: سیمان تهرانگیرنده: انبار اصفهانشرکت حمل و نقل: ترابر سپاهانتاریخ ایجاد: 1403-02-11مبلغ کرایه بار: 1,500 تومان',
    },
    {
      name: 'only the ids: empty texts and a price of 0',
      fields: {},
      title: '- 57',
      text: 'فرستنده: گیرنده: شرکت حمل و نقل: تاریخ ایجاد: مبلغ کرایه بار: 0 تومان',
    },
    {
      name: 'a price of one and a half million',
      fields: { title: 'گندم', price: 1500000 },
      title: 'گندم - 57',
      text: 'فرستنده: گیرنده: شرکت حمل و نقل: تاریخ ایجاد: مبلغ کرایه بار: 1,500,000 تومان',
    },
  ])('a cargo entry with $name', ({ fields, title, text }) => {
    const shown = card(request(fields));
    expect(shown).toHaveAccessibleName(title);
    expect(details(shown)).toBe(text);
  });

  it('a message: grey, named by its title, with its text and the entry date', () => {
    // The item's own `created_at` is set to "x", so a card that took its date from the item
    // instead of the entry's `updated_at` would fail.
    const shown = card(
      entry({
        type: 'message',
        updated_at: '1403-05-01',
        item: {
          id: 9,
          cargo_id: 0,
          title: 'تعطیلی بار',
          description: 'انبار تا شنبه بسته است',
          created_at: 'x',
        },
      }),
    );
    expect(topColour(shown)).toBe(argb(0xffeeeeee));
    expect(shown).toHaveAccessibleName('تعطیلی بار');
    expect(details(shown)).toBe('متن پیام: انبار تا شنبه بسته استتاریخ پیام: 1403-05-01');
  });

  // The expected texts name the type of the id as well as its value: the screen for accept is
  // given the number 57, the one for navy_accept the string "57". Passing the wrong form fails
  // even though both would print alike.
  it.each([
    { state: 'accept', status: '2', page: 'confirm number 57' },
    { state: 'navy_accept', status: '4', page: 'status string 57' },
  ])(
    'tapping a request in state $state opens its screen over the list; back returns',
    async ({ status, page }) => {
      await userEvent.click(card(request({ status })));
      expect(screen.getByText(page)).toBeInTheDocument();
      expect(kinds()).toEqual(['/', 'page', 'page']);
      act(() => navigation.back());
      expect(kinds()).toEqual(['/', 'page']);
      expect(screen.getByRole('button')).toBeVisible();
    },
  );

  // The last row has no status at all and still expects the waiting text, the same one as for
  // idle.
  it.each([
    { state: 'idle', shown: request({ status: '1' }), text: 'منتظر تایید یا رد بار توسط سیستم باشید' },
    {
      state: 'reject',
      shown: request({ status: '3' }),
      text: 'شما نمی توانید جزئیات بار رده شده را مشاهده کنید',
    },
    { state: 'navy_reject', shown: request({ status: '5' }), text: 'این بار توسط خود راننده رد شده است' },
    {
      state: 'of a message, which has none',
      shown: entry({ type: 'message', item: { id: 9, cargo_id: 0, title: 'پیام' } }),
      text: 'منتظر تایید یا رد بار توسط سیستم باشید',
    },
  ])(
    'tapping an entry in state $state tells why nothing opens; "بستن" closes it',
    async ({ shown, text }) => {
      await userEvent.click(card(shown));
      const dialog = screen.getByRole('dialog', { name: text });
      // The dialog is also given a green action, but that one is switched off, so the close button
      // has to be the only one.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['بستن']);
      await userEvent.click(within(dialog).getByRole('button', { name: 'بستن' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(kinds()).toEqual(['/', 'page']);
    },
  );

  it('tapping an entry without an item does nothing', async () => {
    await userEvent.click(card(cargoEntry(null)));
    // Both checks are needed: a dialog would leave the stack unchanged, and a new screen would
    // show no dialog.
    expect(kinds()).toEqual(['/', 'page']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
