/*
 * Checks how the URL's audit filters become the server's query: Solar Hijri days turn into epoch
 * milliseconds, Persian digits into Latin ones, and a value with a problem is left out.
 */
import { describe, expect, it } from 'vitest';
import { auditApiQuery } from './auditFilters';

/**
 * Midnight in the time zone of the machine that runs the tests, as a text. Date counts months from
 * 0, hence m - 1: dayStart(2024, 8, 2) is 1403/05/12, and the day after 1403/05/13 is
 * dayStart(2024, 8, 4).
 */
const dayStart = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime());

describe("the audit log's filters as the server gets them", () => {
  it.each<{ why: string; query: Record<string, string>; expected: Record<string, string> }>([
    {
      why: 'a day range ends at the start of the day after its last',
      query: { from: '1403/05/12', to: '۱۴۰۳/۰۵/۱۳' },
      expected: { from: dayStart(2024, 8, 2), to: dayStart(2024, 8, 4) },
    },
    { why: 'a day the calendar lacks is not sent', query: { from: '1403/07/31' }, expected: {} },
    {
      why: 'a range that ends before it starts is not sent whole',
      query: { from: '1403/05/12', to: '1403/05/01' },
      expected: { from: dayStart(2024, 8, 2) },
    },
    {
      why: 'an object is its type and id, in Latin digits',
      query: { object_type: 'driver', object_id: '۴۲', staff: '3', action: 'driver.block' },
      expected: { object_type: 'driver', object_id: '42', staff_id: '3', action: 'driver.block' },
    },
    { why: 'an id without its type is not sent', query: { object_id: '42' }, expected: {} },
    { why: 'a staff filter that is no id is not sent', query: { staff: 'sara' }, expected: {} },
  ])('$why', ({ query, expected }) => {
    // auditApiQuery gives undefined for a filter it leaves out; those keys are dropped so that
    // expected lists just the filters kept.
    const sent = Object.fromEntries(Object.entries(auditApiQuery(query)).filter(([, v]) => v !== undefined));
    expect(sent).toEqual(expected);
  });
});
