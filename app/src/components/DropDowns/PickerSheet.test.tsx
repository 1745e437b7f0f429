/*
 * Opens the picker sheet through the real navigation and checks its title, search, selection, ways
 * of closing and size handle. A shared helper opens it with three companies and lets a test
 * override any option. Tests then act on the sheet as a user would and look at three results: the
 * entries listed, the calls to onSelected and the stack of open routes. Every test starts with a
 * second route pushed, so closing too much would show up as a missing '/Second'.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sp } from '../../utils/designUnits';
import { pickerItem, type PickerItem } from '../../models/PickerItem';
import { navigation } from '../../platform/navigation';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { openPickerSheet, type PickerSheetOptions } from './openPickerSheet';

/**
 * The names are picked for the filter: 'iran' matches the first and third in different case,
 * 'khodro' only the third, and the second has no Latin letters.
 */
const companies = [
  pickerItem('Iran Trabar', '4'),
  pickerItem('ترابر سپاهان', '5'),
  pickerItem('IRAN Khodro', '6'),
];

/**
 * The returned onSelected is the default spy. A test that overrides the handler has to check its
 * own, because the returned one is then never called.
 */
function open(overrides: Partial<PickerSheetOptions> = {}) {
  const onSelected = vi.fn<(selected: PickerItem[]) => void>();
  act(() =>
    openPickerSheet({
      title: 'لیست شرکت های قابل انتخاب',
      titleSize: 20,
      submitLabel: 'انتخاب',
      searchHint: 'Search',
      showSearch: true,
      items: companies,
      onSelected,
      ...overrides,
    }),
  );
  // sheet is a function so that each call queries the page again and gives null once the sheet has
  // closed.
  return { onSelected, sheet: () => screen.queryByRole('dialog', { name: 'لیست شرکت های قابل انتخاب' }) };
}

/**
 * Uses queryAll, which gives an empty array when nothing is listed, where getAll would throw.
 */
const entryNames = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

beforeEach(() => {
  renderNavigation();
  act(() => void navigation.pushNamed('/Second'));
});

describe('PickerSheet', () => {
  it('opens as a dialog named by its bold title, listing the entries in order, without a submit button', () => {
    const { sheet } = open();
    const dialog = sheet()!;
    const title = within(dialog).getByRole('heading', { name: 'لیست شرکت های قابل انتخاب' });
    // titleSize is given in design units, so the expected size goes through sp as well.
    expect(title).toHaveStyle({ fontWeight: '700', fontSize: sp(20) });
    expect(entryNames(dialog)).toEqual(['Iran Trabar', 'ترابر سپاهان', 'IRAN Khodro']);
    expect(within(dialog).queryByRole('button', { name: 'انتخاب' })).toBeNull();
    expect(kinds()).toEqual(['/', '/Second', 'sheet']);
  });

  it.each([
    { showSearch: true, shown: true },
    { showSearch: false, shown: false },
  ])('with showSearch $showSearch the search field shows: $shown', ({ showSearch, shown }) => {
    const { sheet } = open({ showSearch });
    const dialog = sheet()!;
    // The search field and its cancel button must appear and vanish together. The field's
    // accessible name is fixed, while its placeholder is the searchHint option.
    expect(within(dialog).queryByRole('searchbox', { name: 'جستجو' }) !== null).toBe(shown);
    expect(within(dialog).queryByRole('button', { name: 'پاک کردن جستجو' }) !== null).toBe(shown);
    if (shown)
      expect(within(dialog).getByRole('searchbox', { name: 'جستجو' })).toHaveAttribute(
        'placeholder',
        'Search',
      );
  });

  it('filters by name ignoring case; a query that matches nothing empties the list, cancel brings all back', async () => {
    const { sheet } = open();
    const dialog = sheet()!;
    const field = within(dialog).getByRole('searchbox', { name: 'جستجو' });

    await userEvent.type(field, 'iran');
    expect(entryNames(dialog)).toEqual(['Iran Trabar', 'IRAN Khodro']);

    // Typing adds to what is already there, so the query is now 'iranx', which no name contains.
    await userEvent.type(field, 'x');
    expect(entryNames(dialog)).toEqual([]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(field).toHaveValue('');
    expect(entryNames(dialog)).toEqual(['Iran Trabar', 'ترابر سپاهان', 'IRAN Khodro']);
  });

  it('a tap on a filtered entry hands just that entry over once, drops the focus and closes only the sheet', async () => {
    // The handler opens a dialog and a notice shows: the sheet closes beneath them.
    const onSelected = vi.fn(() => {
      void navigation.openDialog(() => <p>after</p>);
      navigation.showNotice({ title: 't', message: 'm', background: 'red' });
    });
    const { sheet } = open({ onSelected });
    const field = within(sheet()!).getByRole('searchbox', { name: 'جستجو' });
    await userEvent.type(field, 'khodro');
    // Listening starts only after the typing, so the single blur counted is the one made by
    // choosing an entry.
    const blurs = vi.fn();
    field.addEventListener('blur', blurs);
    // A tap that leaves the focus in the search field, as a touch on a phone does.
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'IRAN Khodro' }));

    expect(onSelected).toHaveBeenCalledOnce();
    // The entry must be the third company, although it is the first in the filtered list; handing
    // over by position in the full list would fail here.
    expect(onSelected).toHaveBeenCalledWith([companies[2]]);
    expect(blurs).toHaveBeenCalledOnce();
    expect(sheet()).toBeNull();
    // The sheet is gone from the middle of the stack while the dialog above it stays. Closing
    // whatever is on top would have removed the dialog instead. The notice isn't part of this
    // list, so it is checked separately.
    expect(kinds()).toEqual(['/', '/Second', 'dialog']);
    expect(navigation.notices.isShowing).toBe(true);
  });

  it.each([
    {
      way: 'a tap on the barrier',
      // The barrier has no role or name to find it by here; it is reached as the element just
      // before the dialog.
      close: (dialog: HTMLElement) => fireEvent.click(dialog.previousElementSibling!),
    },
    { way: 'the system back action', close: () => navigation.systemBack() },
  ])('closing by $way calls nothing', async ({ close }) => {
    const { onSelected, sheet } = open();
    // Leaves a filter active, so closing is also shown not to hand over the entries that match it.
    await userEvent.type(within(sheet()!).getByRole('searchbox', { name: 'جستجو' }), 'ira');
    act(() => close(sheet()!));
    expect(sheet()).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['/', '/Second']);
  });

  it('with no entries it shows the title and an empty list', () => {
    const { onSelected, sheet } = open({ items: [], showSearch: false });
    const dialog = sheet()!;
    expect(within(dialog).getByRole('heading')).toHaveTextContent('لیست شرکت های قابل انتخاب');
    expect(within(dialog).getByRole('list')).toBeEmptyDOMElement();
    // With no entries and no search there is nothing to press, not even the cancel button of the
    // search.
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    act(() => navigation.systemBack());
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('keeps the entries it opened with when the list behind them changes', async () => {
    // A copy, so that the push below doesn't change the companies shared by the other tests.
    const items = [...companies];
    const { sheet } = open({ items });
    // The late entry would match 'iran' too, so its absence after filtering shows that the sheet
    // doesn't read the caller's array again.
    items.push(pickerItem('Iran later', '9'));
    const field = within(sheet()!).getByRole('searchbox', { name: 'جستجو' });
    await userEvent.type(field, 'iran');
    expect(entryNames(sheet()!)).toEqual(['Iran Trabar', 'IRAN Khodro']);
  });

  describe('size handle', () => {
    const handle = () => screen.getByRole('slider', { name: 'اندازه فهرست' });
    // Reads the inline custom property from the nearest ancestor that sets it, giving the exact
    // share where aria-valuenow is rounded to a whole percent.
    const share = () =>
      (handle().closest('[style*="--sheet-share"]') as HTMLElement).style.getPropertyValue('--sheet-share');

    it('opens at 70% and follows a drag between 13% and 90% of the window, without closing', () => {
      open();
      expect(handle()).toHaveAttribute('aria-valuenow', '70');
      // A tenth of the window's height, so moving up by one step turns the share from 0.7 into 0.8
      // whatever the window size.
      const step = window.innerHeight / 10;

      fireEvent.pointerDown(handle(), { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(handle(), { pointerId: 1, clientY: 500 - step });
      expect(handle()).toHaveAttribute('aria-valuenow', '80');
      expect(Number(share())).toBeCloseTo(0.8, 5);

      fireEvent.pointerMove(handle(), { pointerId: 2, clientY: 0 }); // another finger
      expect(handle()).toHaveAttribute('aria-valuenow', '80');

      // Moves are measured from where the drag began, not from the last move, so overshooting
      // upwards leaves nothing to undo before the handle goes down to its lower limit.
      fireEvent.pointerMove(handle(), { pointerId: 1, clientY: -5000 });
      expect(handle()).toHaveAttribute('aria-valuenow', '90');
      fireEvent.pointerMove(handle(), { pointerId: 1, clientY: 5000 });
      expect(handle()).toHaveAttribute('aria-valuenow', '13');
      fireEvent.pointerUp(handle(), { pointerId: 1, clientY: 5000 });

      // Without the end of the drag, moving to the top of the window would enlarge the sheet
      // again.
      fireEvent.pointerMove(handle(), { pointerId: 1, clientY: 0 }); // the drag has ended
      expect(handle()).toHaveAttribute('aria-valuenow', '13');
      expect(screen.getByRole('dialog', { name: 'لیست شرکت های قابل انتخاب' })).toBeInTheDocument();
    });

    // Each arrow press is worth 5 points from the opening 70: one up gives 75, two down give 60.
    // End followed by ArrowUp stays at 90, the upper limit.
    it.each([
      { keys: ['{ArrowUp}'], expected: '75' },
      { keys: ['{ArrowDown}', '{ArrowDown}'], expected: '60' },
      { keys: ['{Home}'], expected: '13' },
      { keys: ['{End}', '{ArrowUp}'], expected: '90' },
    ])('keys $keys move it to $expected', async ({ keys, expected }) => {
      open();
      handle().focus();
      // The presses are awaited one by one, so each starts from the share the previous one left.
      for (const key of keys) await userEvent.keyboard(key);
      expect(handle()).toHaveAttribute('aria-valuenow', expected);
    });
  });
});
