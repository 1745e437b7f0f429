/*
 * Pins down which cities the picker offers for a search and how it labels them. A table of cases
 * runs one small catalogue through `cityChoices` and checks the ids after the leading blank
 * choice, whose label tells whether anything was found. The second test looks at labels alone,
 * where the province comes in.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../../models/catalogue';
import { cityChoices } from './cityChoices';

const entry = (id: number, name: string, parent: number | null = null): CatalogueItem => ({
  id,
  name,
  parent,
  active: true,
  priority: id,
});
const provinces = [entry(1, 'تهران'), entry(2, 'لرستان'), entry(3, 'کرمانشاه')];
/**
 * Ids 11 and 13 share a name under provinces 2 and 1, and id 14 has no parent at all.
 */
const cities = [
  entry(10, 'تهران', 1),
  entry(11, 'خرم‌آباد', 2),
  entry(12, 'کرمانشاه', 3),
  entry(13, 'خرم‌آباد', 1),
  entry(14, 'بی‌استان'),
];

describe('the searchable city picker', () => {
  it.each([
    { why: 'an empty search lists every city', search: '', current: '', expected: [10, 11, 12, 13, 14] },
    { why: 'Arabic letters find Persian ones', search: 'كرمانشاه', current: '', expected: [12] },
    { why: 'a space finds the half-space', search: 'خرم آباد', current: '', expected: [11, 13] },
    {
      why: 'the chosen city stays while it does not match',
      search: 'کرمان',
      current: '10',
      expected: [10, 12],
    },
    { why: 'nothing matches', search: 'زاهدان', current: '', expected: [] },
  ])('$why', ({ search, current, expected }) => {
    const choices = cityChoices(cities, provinces, search, current);
    // The blank choice is cut off first, since `Number('')` would put a 0 among the ids.
    expect(choices.slice(1).map((c) => Number(c.value))).toEqual(expected);
    expect(choices[0]).toEqual({
      value: '',
      label: expected.length === 0 ? 'شهری با این نام نیست' : 'برگزینید',
    });
  });

  it('tells two cities of one name apart by their province', () => {
    const labels = cityChoices(cities, provinces, 'خرم', '').map((c) => c.label);
    expect(labels.slice(1)).toEqual(['خرم‌آباد (لرستان)', 'خرم‌آباد (تهران)']);
    // City 14 has a null parent, so its label stays a bare name without brackets.
    expect(cityChoices(cities, [], 'بی', '').map((c) => c.label)[1]).toBe('بی‌استان');
  });
});
