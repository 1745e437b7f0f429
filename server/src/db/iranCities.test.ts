/*
 * Checks the lists that iranCities.ts derives from its JSON data against a table written out by
 * hand. `source` fixes the order, centre and city count of each province, so an edit to the data
 * that moves, drops or doubles a city fails here. The second test covers the shortened lists cut
 * from the same data.
 */
import { describe, expect, it } from 'vitest';
import { firstCities, provinces } from './iranCities';

// The public list's provinces in its order, each with its centre and its number of cities.
const source = [
  ['البرز', 'کرج', 17],
  ['اردبیل', 'اردبیل', 26],
  ['بوشهر', 'بوشهر', 37],
  ['چهارمحال و بختیاری', 'شهرکرد', 40],
  ['آذربایجان شرقی', 'تبریز', 64],
  ['اصفهان', 'اصفهان', 107],
  ['فارس', 'شیراز', 104],
  ['گیلان', 'رشت', 52],
  ['گلستان', 'گرگان', 29],
  ['همدان', 'همدان', 29],
  ['هرمزگان', 'بندرعباس', 40],
  ['ایلام', 'ایلام', 25],
  ['کرمان', 'کرمان', 71],
  ['کرمانشاه', 'کرمانشاه', 32],
  ['خوزستان', 'اهواز', 78],
  ['کهگیلویه و بویراحمد', 'یاسوج', 17],
  ['کردستان', 'سنندج', 29],
  ['لرستان', 'خرم آباد', 25],
  ['مرکزی', 'اراک', 34],
  ['مازندران', 'ساری', 57],
  ['خراسان شمالی', 'بجنورد', 22],
  ['قزوین', 'قزوین', 25],
  ['قم', 'قم', 6],
  ['خراسان رضوی', 'مشهد', 73],
  ['سمنان', 'سمنان', 20],
  ['سیستان و بلوچستان', 'زاهدان', 38],
  ['خراسان جنوبی', 'بیرجند', 28],
  ['تهران', 'تهران', 42],
  ['آذربایجان غربی', 'ارومیه', 42],
  ['یزد', 'یزد', 22],
  ['زنجان', 'زنجان', 21],
] as const;

describe('the provinces and cities file', () => {
  it('holds every province of the list with its centre first and all its cities, each once', () => {
    expect(provinces.map((p) => [p.title, p.cities[0], p.cities.length])).toEqual(source);
    expect(provinces.reduce((n, p) => n + p.cities.length, 0)).toBe(1252);
    // The insert in addMissingCities compares names only with rows already in the table, so it
    // would not notice a name listed twice.
    for (const p of provinces) expect(new Set(p.cities).size).toBe(p.cities.length);
  });

  it('keeps the first ten of each province that older databases were given, in their order', () => {
    // Thirty provinces give ten cities each, and قم has only six in all: 30 × 10 + 6 = 306.
    expect(firstCities.reduce((n, p) => n + p.cities.length, 0)).toBe(306);
    expect(firstCities.find((p) => p.title === 'تهران')?.cities).toEqual([
      ...['تهران', 'اسلامشهر', 'گلستان', 'قدس', 'ملارد'],
      ...['ورامین', 'شهریار', 'قرچک', 'نسیم شهر', 'پاکدشت'],
    ]);
  });
});
