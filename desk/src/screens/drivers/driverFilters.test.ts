/*
 * Checks which filters `driverApiQuery` lets through and in what form. Each case gives a raw query
 * and exactly the parameters that should remain.
 */
import { describe, expect, it } from 'vitest';
import { driverApiQuery } from './driverFilters';

describe("the drivers' search as the server gets it", () => {
  // The second case shows that one bad filter does not hold back the good one beside it. The first
  // mixes Persian and Arabic digit forms, and both must come out Latin.
  it.each<{ why: string; query: Record<string, string>; expected: Record<string, string> }>([
    {
      why: 'numbers typed in Persian digits go in Latin ones',
      query: { mobile: '۰۹۳۵', smart_number: '١٢٣' },
      expected: { mobile: '0935', smart_number: '123' },
    },
    {
      why: 'a mobile with letters is not sent',
      query: { mobile: '0912abc', name: 'رضا' },
      expected: { name: 'رضا' },
    },
    {
      why: 'a national code longer than ten digits is not sent',
      query: { national_code: '12345678901' },
      expected: {},
    },
    {
      why: 'blocked is yes or no',
      query: { blocked: 'true', vehicle_type_id: '2' },
      expected: { blocked: 'true', vehicle_type_id: '2' },
    },
    {
      why: 'anything else for blocked is left out',
      query: { blocked: 'maybe', vehicle_type_id: 'x' },
      expected: {},
    },
  ])('$why', ({ query, expected }) => {
    // A filter left out is a key holding undefined, so such keys are dropped before comparing.
    const sent = Object.fromEntries(Object.entries(driverApiQuery(query)).filter(([, v]) => v !== undefined));
    expect(sent).toEqual(expected);
  });
});
