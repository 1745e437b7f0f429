/*
 * Checks the picker sheet's arithmetic and filtering without drawing anything. The two pure
 * functions are tried first with tables of inputs, then one PickerSheetState is taken through
 * typing, clearing and resizing, so that its computed list and clamped share are seen reacting to
 * the same rules.
 */
import { describe, expect, it } from 'vitest';
import { pickerItem } from '../../models/PickerItem';
import { MAX_SHARE, MIN_SHARE, PickerSheetState, draggedShare, filterByName } from './PickerSheetState';

/**
 * Mixed letter case, Persian text and an empty name: the empty name passes an empty query but
 * fails every other one.
 */
const items = [
  pickerItem('Iran Khodro Diesel', '1'),
  pickerItem('ترابر سپاهان', '2'),
  pickerItem('SAIPA diesel', '3'),
  pickerItem('', '4'),
];
const names = (list: readonly { name: string }[]) => list.map((item) => item.name);

describe('filterByName', () => {
  // The query is not trimmed: 'Diesel ' ends in a space that neither diesel name has after the
  // word, so nothing is kept.
  it.each([
    { query: '', expected: ['Iran Khodro Diesel', 'ترابر سپاهان', 'SAIPA diesel', ''] },
    { query: 'DIESEL', expected: ['Iran Khodro Diesel', 'SAIPA diesel'] },
    { query: 'iran k', expected: ['Iran Khodro Diesel'] },
    { query: 'سپاهان', expected: ['ترابر سپاهان'] },
    { query: 'Diesel ', expected: [] },
    { query: 'تهران', expected: [] },
  ])('"$query" keeps $expected', ({ query, expected }) => {
    expect(names(filterByName(items, query))).toEqual(expected);
  });
});

describe('draggedShare', () => {
  const height = 1000;
  // Far up gives 0.7 + 300/1000 = 1.0, cut to 0.9; far down gives 0.7 - 700/1000 = 0, raised to
  // 0.13.
  it.each([
    { label: 'no move', startY: 300, y: 300, expected: 0.7 },
    { label: 'up by a tenth', startY: 300, y: 200, expected: 0.8 },
    { label: 'down by a fifth', startY: 300, y: 500, expected: 0.5 },
    { label: 'far up stops at the largest share', startY: 300, y: 0, expected: MAX_SHARE },
    { label: 'far down stops at the smallest share', startY: 300, y: 1000, expected: MIN_SHARE },
  ])('$label', ({ startY, y, expected }) => {
    expect(draggedShare(0.7, startY, y, height)).toBeCloseTo(expected, 10);
  });

  it('a window without height keeps the share', () => {
    expect(draggedShare(0.7, 300, 100, 0)).toBe(0.7);
  });
});

describe('PickerSheetState', () => {
  it('opens at 70%, follows its query and keeps resizing within the limits', () => {
    const state = new PickerSheetState(items);
    expect(state.share).toBe(0.7);
    state.query.setText('saipa');
    expect(names(state.visibleItems)).toEqual(['SAIPA diesel']);
    state.query.clear();
    expect(state.visibleItems).toHaveLength(4);
    state.resize(2);
    expect(state.share).toBe(MAX_SHARE);
    state.resize(-1);
    expect(state.share).toBe(MIN_SHARE);
  });
});
