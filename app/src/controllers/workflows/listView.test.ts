/*
 * Checks the choice between a progress indicator, a list's kept answer and the controller's live
 * answer. Each case changes a few fields of one base input, a running search with a matching kept
 * answer, and compares the whole result, including the time and the out-of-date mark.
 */
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../../models/CargoModel';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import type { FilterChoices, KeptList } from '../../storage/keptAnswerRecord';
import { chooseListView, type ListViewInput } from './listView';

const none: FilterChoices = {
  city: emptyPickerItem(),
  destination: emptyPickerItem(),
  tarabar: emptyPickerItem(),
  vehicleType: emptyPickerItem(),
};
/**
 * Differs from `none` in the city's value alone, which is enough to make the filters differ.
 */
const tehran: FilterChoices = { ...none, city: pickerItem('تهران', '1') };
/**
 * This very array also serves as the live answer in some cases. The live answer counts as the
 * list's own by identity, so an equal copy would lose its time.
 */
const keptCargoes: CargoElement[] = [{ id: 1, title: 'سیمان فله' }];
const liveCargoes: CargoElement[] = [{ id: 2, title: 'میلگرد' }];
/**
 * The time is fixed at 5000, so a result that carries it shows that the kept answer's time was
 * used.
 */
const kept = (choices: FilterChoices, cargoes = keptCargoes): KeptList => ({
  receivedAt: 5000,
  choices,
  cargoes,
  pickers: { cityItems: [], destinationItems: [], tarabarItems: [], vehicleTypeItems: [] },
});

const base: ListViewInput = {
  loading: true,
  liveCargoes: [],
  kept: kept(none),
  choices: none,
  offline: false,
  drawKept: true,
};
/**
 * Expected when the kept answer is drawn, and also when the live answer is the kept array itself:
 * both give the same cards and time.
 */
const keptCards = (outOfDate: boolean) => ({
  kind: 'cards',
  cargoes: keptCargoes,
  receivedAt: 5000,
  outOfDate,
});

describe('what a cargo list draws', () => {
  it.each([
    { name: 'opened with a kept answer: it, while the search runs', input: {}, expected: keptCards(false) },
    {
      name: 'the search found no connection: the kept answer, out of date',
      input: { loading: false, offline: true },
      expected: keptCards(true),
    },
    {
      name: 'the same filter under another name still matches',
      input: { kept: kept({ ...none, city: pickerItem('Tehran', '1') }), choices: tehran },
      expected: keptCards(false),
    },
    {
      name: 'kept with another filter: the progress indicator, as without one',
      input: { kept: kept(tehran) },
      expected: { kind: 'progress' },
    },
    {
      name: 'nothing kept: the progress indicator',
      input: { kept: undefined },
      expected: { kind: 'progress' },
    },
    {
      name: 'a pull after a success in this run: the progress indicator',
      input: { drawKept: false },
      expected: { kind: 'progress' },
    },
    {
      name: "after a success: the controller's answer with its time",
      input: { loading: false, drawKept: false, liveCargoes: keptCargoes },
      expected: keptCards(false),
    },
    {
      name: 'an answer that is not the list’s own: no time',
      input: { loading: false, drawKept: false, liveCargoes },
      expected: { kind: 'cards', cargoes: liveCargoes, receivedAt: undefined, outOfDate: false },
    },
    {
      name: 'the filters changed since the answer: no time',
      input: { loading: false, drawKept: false, liveCargoes: keptCargoes, choices: tehran },
      expected: { kind: 'cards', cargoes: keptCargoes, receivedAt: undefined, outOfDate: false },
    },
  ])('$name', ({ input, expected }) => {
    // The case's fields replace those of the base; an explicit `kept: undefined` therefore removes
    // the kept answer.
    expect(chooseListView({ ...base, ...input })).toEqual(expected);
  });
});
