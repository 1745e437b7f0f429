/*
 * Table tests for the two helpers that turn a cargo offer into card content: its call buttons and
 * its price text. Plain objects go in and the returned values are compared, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../../models/CargoModel';
import { callButtons, priceText } from './cargoCardFields';

describe('callButtons', () => {
  it.each<{ name: string; cargo: CargoElement; expected: { label: string; tel: string }[] }>([
    {
      name: 'every given number, in order, with its label',
      cargo: { tel1: '0911', tel1Text: 'صاحب بار', tel2: '', tel3: '0913', tel3Text: 'باربری', tel4: 'null' },
      expected: [
        { label: 'صاحب بار', tel: '0911' },
        { label: 'باربری', tel: '0913' },
      ],
    },
    {
      name: 'a number without a label gets a blank one',
      cargo: { tel4: '0914' },
      expected: [{ label: ' ', tel: '0914' }],
    },
    { name: 'no numbers, no buttons', cargo: { tel1Text: 'x' }, expected: [] },
  ])('$name', ({ cargo, expected }) => {
    // toEqual checks array order, so the first row proves that skipping '' and 'null' still leaves
    // 0911 ahead of 0913.
    expect(callButtons(cargo)).toEqual(expected);
  });
});

describe('priceText', () => {
  // A missing price becomes "0" before grouping, so the last row yields text, not an empty string.
  it.each([
    { price: 1_500_000, expected: '1,500,000' },
    { price: 950, expected: '950' },
    { price: undefined, expected: '0' },
  ])('$price → $expected', ({ price, expected }) => {
    expect(priceText({ price })).toBe(expected);
  });
});
