/*
 * Tests the two lookups an import depends on: mapHeaders, from a header row to fields, and
 * nameResolver, from a typed name to a catalogue id. The name cases share one small catalogue, in
 * which one city name exists in two provinces and another is stored with a space where a row may
 * have a half-space.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '../../models/drivers';
import { nameResolver } from './catalogueNames';
import { mapHeaders } from './offerFields';

/**
 * An unread column becomes null instead of being left out, so positions still match the file's
 * columns.
 */
const keys = (headers: string[]) => mapHeaders(headers).columns.map((field) => field?.key ?? null);

describe("a file's header row", () => {
  it.each([
    {
      headers: ['عنوان', 'مبدأ', 'مقصد', 'شرکت حمل'],
      expected: ['title', 'city_id', 'des_id', 'tarabar_id'],
    },
    {
      headers: [' Title ', 'ORIGIN', 'destination', 'carrier'],
      expected: ['title', 'city_id', 'des_id', 'tarabar_id'],
    },
    // Arabic letters, a half-space, another spelling, digits and spaces as typed.
    {
      headers: ['عنوان بار', 'شهر مبدا', 'شهر‌مقصد', 'ترابر'],
      expected: ['title', 'city_id', 'des_id', 'tarabar_id'],
    },
    {
      headers: ['تلفن1', 'عنوان تلفن ۱', 'Sender Lat', 'sender_long'],
      expected: ['tel1', 'tel1_text', 'sender_lat', 'sender_long'],
    },
    { headers: ['نوع ماشين', 'كرايه', ''], expected: ['vehicle_type_id', 'price', null] },
  ])('$headers reads as $expected', ({ headers, expected }) => {
    expect(keys(headers)).toEqual(expected);
  });

  it('names what it cannot read, what is missing and what comes twice', () => {
    // The first two headers name one field, so the second counts as repeated, not unknown. Origin
    // is given, which leaves destination and carrier as the required fields missing.
    const found = mapHeaders(['عنوان', 'title', 'مبدأ', 'رنگ بار']);
    expect(found.unknown).toEqual(['رنگ بار']);
    expect(found.repeated.map((f) => f.label)).toEqual(['عنوان']);
    expect(found.missing.map((f) => f.label)).toEqual(['مقصد', 'شرکت حمل']);
  });
});

const provinces: CatalogueEntry[] = [
  { id: 1, name: 'آذربایجان غربی', parent: null },
  { id: 2, name: 'کردستان', parent: null },
  { id: 3, name: 'لرستان', parent: null },
];
const cities: CatalogueEntry[] = [
  { id: 10, name: 'سردشت', parent: 1 },
  { id: 11, name: 'سردشت', parent: 2 },
  { id: 12, name: 'خرم آباد', parent: 3 },
  { id: 13, name: 'کرج', parent: 2 },
];
/**
 * The provinces go in as parents; without them a name written with its province would not be
 * split.
 */
const city = nameResolver(cities, { list: 'شهرها', one: 'شهر' }, provinces);

describe('a name in a row, found in the catalogue', () => {
  // Digits alone are taken as an id, in Persian digits too. In the case of سردشت، لرستان both
  // names exist, but no city pairs them, so it is refused rather than matched by city alone.
  it.each([
    { text: 'کرج', expected: { id: 13 } },
    { text: 'خرم‌آباد', expected: { id: 12 } },
    { text: ' كرج ', expected: { id: 13 } },
    { text: 'سردشت، کردستان', expected: { id: 11 } },
    { text: 'سردشت (آذربایجان غربی)', expected: { id: 10 } },
    { text: '12', expected: { id: 12 } },
    { text: '۹۹', expected: { problem: 'شمارهٔ ۹۹ در فهرست شهرها نیست' } },
    { text: 'تهرون', expected: { problem: '«تهرون» در فهرست شهرها نیست' } },
    { text: 'سردشت، لرستان', expected: { problem: '«سردشت، لرستان» در فهرست شهرها نیست' } },
    {
      text: 'سردشت',
      expected: {
        problem:
          '«سردشت» نام چند شهر است (آذربایجان غربی، کردستان)؛ استان را هم بنویسید، مانند «سردشت، آذربایجان غربی»',
      },
    },
  ])('"$text" is $expected', ({ text, expected }) => {
    expect(city(text)).toEqual(expected);
  });
});
