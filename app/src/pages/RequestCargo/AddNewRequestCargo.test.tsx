/*
 * Checks the request list through its real controller against a recording HTTP server: the search
 * on opening, the count line and cards, the step into the detail and the way back to the landing
 * route. Tests queue the search's answer, open the screen and wait for isCargoLoading to fall.
 * Where a cargo has no id, the test writes the cargoes straight into the controller after an empty
 * search.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pickerItem } from '../../models/PickerItem';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer, type Answer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { json } from '../../test/workflowFixtures';
import { AddNewRequestCargo } from './AddNewRequestCargo';
import { renderInCanvas } from '../../test/renderScreen';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The server outlives the tests, so it is cleared first; the controllers are built anew and start
// without choices or cargoes from an earlier test.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

const c = () => harness.controller;
const found = (cargoes: unknown[]) =>
  json(200, {
    success: true,
    message: 'ok',
    data: { cargoes, cities: [], destinations: [], tarabars: [], vehicle_types: [] },
  });
/**
 * The ids are deliberately out of order, so a list sorted by id would fail the order check. The
 * second cargo has no price and the third a price of 0.
 */
const three = [
  {
    id: 31,
    title: 'سیمان فله',
    sender: 'تهران',
    receiver: 'اصفهان',
    tarabar: 'ترابر سپاهان',
    price: 1500000,
  },
  { id: 12, title: 'میلگرد' },
  { id: 57, title: 'گندم', price: 0 },
];

// The request list over the sign-in page, in the app's canvas and under strict mode as the app runs.
function open(answer?: Answer) {
  // The search starts as soon as the page is pushed, so its answer has to be queued first.
  if (answer) server.answer(answer);
  window.innerWidth = 360;
  window.dispatchEvent(new Event('resize'));
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushPage({ build: () => createElement(AddNewRequestCargo, null) }));
}

/**
 * The screen may hold several separators; the count line is the one whose text starts with the
 * word for count.
 */
const countLine = () => screen.getAllByRole('separator').find((s) => s.textContent?.startsWith('تعداد'));
const cards = () => within(screen.getByRole('list', { name: 'درخواست بار' })).queryAllByRole('button');
const searched = () => waitFor(() => expect(c().isCargoLoading).toBe(false));

describe('AddNewRequestCargo', () => {
  it('opening searches once and shows the spinner until the answer is in; the filters are its own', async () => {
    // Holding the answer back keeps the spinner and the count of 0 on screen until release is
    // called.
    let release: (value?: unknown) => void = () => {};
    open({ ...found(three), wait: new Promise((resolve) => (release = resolve)) });
    expect(screen.getByRole('heading', { name: 'درخواست بار' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'در حال دریافت بارها' })).toBeInTheDocument();
    expect(countLine()).toHaveTextContent('تعداد 0 بار قابل انتخاب');
    for (const label of ['نام شهر:', 'شرکت حمل و نقل:', 'مقصد بار:']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    // The request reaches the server asynchronously after the render, hence the wait.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toMatch(/^navy\/cargo\?/);
    act(() => release());
    await searched();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Counted again after the answer, so a second search started by strict mode or by the result
    // would show.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    { name: 'a failed first search', answer: json(500, { message: 'x' }), count: 0, titles: [] },
    {
      name: 'three cargoes, in the server order',
      answer: found(three),
      count: 3,
      titles: ['سیمان فله - 31', 'میلگرد - 12', 'گندم - 57'],
    },
  ])('$name: the count line and the cards', async ({ answer, count, titles }) => {
    open(answer);
    await searched();
    // A failed search still ends the loading and draws an empty list, so both rows can be read the
    // same way.
    expect(countLine()).toHaveTextContent(`تعداد ${count} بار قابل انتخاب`);
    expect(cards().map((card) => card.firstElementChild?.textContent)).toEqual(titles);
  });

  it.each([
    {
      name: 'every field given, a price of one and a half million',
      cargo: three[0],
      text: 'سیمان فله - 31فرستنده: تهرانگیرنده: اصفهانشرکت حمل و نقل: ترابر سپاهانکرایه هر تن: 1,500,000 تومان',
    },
    {
      name: 'only an id: the fallbacks and a price of 0',
      cargo: { id: 12 },
      text: 'بدون نام - 12فرستنده: بدون فرستندگیرنده: بدون گیرندهشرکت حمل و نقل: بدون شرکت حملکرایه هر تن: 0 تومان',
    },
  ])('a card with $name', async ({ cargo, text }) => {
    open(found([cargo]));
    await searched();
    // The card's text is compared as one string without whitespace clean-up, so the parts follow
    // each other directly; 1500000 must appear grouped as 1,500,000.
    expect(cards()[0]).toHaveTextContent(text, { normalizeWhitespace: false });
  });

  it('a card without an id shows a space after its title', async () => {
    open(found([]));
    await searched();
    // Set only after the search has ended, or its empty answer would overwrite these cargoes. The
    // act lets the observing screen redraw before the cards are read.
    act(() => (c().cargo = { cargoes: [{ title: 'گندم' }] }));
    // Two spaces end the title: one belongs to the separator, the other stands in for the missing
    // id.
    expect(cards()[0]?.firstElementChild?.textContent).toBe('گندم -  ');
  });

  it.each([
    { name: 'its id', cargoes: [{ id: 31, title: 'سیمان فله' }], sent: 31 },
    { name: '0 for a cargo without an id', cargoes: [{ title: 'سیمان فله' }], sent: 0 },
  ])('tapping a card opens the detail over the list with $name', async ({ cargoes, sent }) => {
    open(found([]));
    await searched();
    act(() => (c().cargo = { cargoes }));
    // The detail loads on opening, so its answer is queued before the tap. It carries id 31 in
    // both rows; the test looks at the id that was sent, not at the one returned.
    server.answer(json(200, { success: true, data: { id: 31, title: 'سیمان فله' } }));
    await userEvent.click(cards()[0]!);
    expect(kinds()).toEqual(['/', 'page', 'page']);
    expect(await screen.findByRole('heading', { name: 'جزئیات بار' })).toBeInTheDocument();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The detail request has the search's path but no query string; the cargo id travels in the
    // body, as 31 or as the fallback 0.
    expect(server.last.path).toBe('navy/cargo');
    expect(JSON.parse(server.last.body)).toMatchObject({ cargo_id: sent });
  });

  it('the system back action does not leave it', async () => {
    open(found(three));
    await searched();
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', 'page']);
  });

  it('the floating button puts the landing route in its place and clears three filters without a search', async () => {
    // The filters are filled beforehand, both the chosen item and the text in its field, so that
    // finding them empty later proves the reset.
    c().selectedCity = pickerItem('تهران', '1');
    c().cityTextController.setText('تهران');
    c().selectedTarabar = pickerItem('ترابر سپاهان', '4');
    c().tarabarTextController.setText('ترابر سپاهان');
    c().selectedDestination = pickerItem('شیراز', '8');
    c().destinationTextController.setText('شیراز');
    c().selectedVehicleType = pickerItem('تریلی', '3');
    open(found(three));
    await searched();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست بارها' }));
    expect(kinds()).toEqual(['/', '/Dashboard']);
    const x = c();
    expect([x.selectedCity, x.selectedTarabar, x.selectedDestination].map((item) => item.value)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([
      x.cityTextController.text,
      x.tarabarTextController.text,
      x.destinationTextController.text,
    ]).toEqual(['', '', '']);
    // The vehicle type has no picker on this screen, and the reset leaves it at '3'.
    expect(x.selectedVehicleType.value).toBe('3');
    // Gives work still pending after the tap a chance to run, so that a search started by the
    // reset would be counted. The one request is the opening's.
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
  });
});
