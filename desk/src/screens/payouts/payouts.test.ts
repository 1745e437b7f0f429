/*
 * Checks the payout history's CSV text, its paged export and its filters without a server or a
 * browser download. The export tests give `PayoutExport` a pager over two fixed pages and a save
 * function that collects into an array, so they can assert both which cursors were asked for and
 * what was saved. The filter tests compare the typed or URL values with what would be sent.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../http/client';
import type { Payout } from '../../models/payouts';
import type { Page } from '../../table/ListStore';
import { csvField, payoutsCsv } from './payoutCsv';
import { PayoutExport } from './PayoutExport';
import { payoutApiQuery, payoutFilterProblems, typedMobile } from './payoutFilters';

/**
 * A settled payout with fixed defaults; `over` comes last, so a test names just what differs.
 * Months count from 0 here, so 7 is August and the day is 1403/05/12. The time is built in the
 * local zone and the CSV reads local hours, so 10:45 holds in any zone.
 */
const payout = (id: number, over: Partial<Payout> = {}): Payout => ({
  id,
  driverId: 7,
  mobile: '09120000001',
  amount: 1_250_000,
  status: 'settled',
  requestedAt: new Date(2024, 7, 2, 10, 45).toISOString(),
  bankReference: 'REF-1',
  refusalReason: null,
  decidedStaffId: 1,
  decidedBy: 'sara',
  decidedAt: null,
  ...over,
});

describe('the history as a CSV file', () => {
  // The Persian comma needs no quotes; the Latin one in the same text does. The formula case shows
  // the order: the apostrophe goes in first, then the quotes are doubled and the whole is wrapped.
  // The text "-5" gets an apostrophe, while numbers are never prefixed.
  it.each([
    { value: 'ساده', expected: 'ساده' },
    { value: 'کرج، شعبه ۲, تهران', expected: '"کرج، شعبه ۲, تهران"' },
    { value: 'گفت "نه"', expected: '"گفت ""نه"""' },
    { value: 'دو\nخط', expected: '"دو\nخط"' },
    { value: '=HYPERLINK("x")', expected: `"'=HYPERLINK(""x"")"` },
    { value: '-5', expected: "'-5" },
    { value: 1250000, expected: '1250000' },
    { value: null, expected: '' },
  ])('writes $value as $expected', ({ value, expected }) => {
    expect(csvField(value)).toBe(expected);
  });

  it('starts with the byte order mark and a header, one line a payout, amounts in plain digits', () => {
    const csv = payoutsCsv([
      payout(2),
      payout(1, { status: 'refused', bankReference: null, refusalReason: 'شماره شبا نادرست' }),
    ]);
    expect(csv.startsWith('\uFEFFشناسه,')).toBe(true);
    // Drops the byte order mark, which is one character, before splitting.
    const lines = csv.slice(1).split('\r\n');
    // The header, two payouts, and the empty text after the closing line break.
    expect(lines).toHaveLength(4);
    // The null decision time leaves nothing between two commas, and the null reason leaves the
    // comma at the end.
    expect(lines[1]).toBe('2,7,09120000001,1250000,تسویه‌شده,1403/05/12 10:45,,sara,REF-1,');
    expect(lines[2]).toBe('1,7,09120000001,1250000,ردشده,1403/05/12 10:45,,sara,,شماره شبا نادرست');
    expect(lines[3]).toBe('');
  });
});

describe('the export', () => {
  // Keyed by the cursor that asks for them, with "first" standing for null; the second page's null
  // `next` ends the run.
  const pages: Record<string, Page<Payout>> = {
    first: { rows: [payout(3), payout(2)], next: 'b', total: 3 },
    b: { rows: [payout(1)], next: null, total: 3 },
  };
  const pager = (seen: (string | null)[]) => async (cursor: string | null) => {
    seen.push(cursor);
    return { ok: true, data: pages[cursor ?? 'first']! } as ApiResult<Page<Payout>>;
  };

  it('reads every page through the cursor and saves one file of every row', async () => {
    const saved: string[] = [];
    const seen: (string | null)[] = [];
    const exporter = new PayoutExport((csv) => saved.push(csv));
    await exporter.run(pager(seen));
    expect(seen).toEqual([null, 'b']);
    expect(exporter.state).toBe('done');
    expect({ read: exporter.read, total: exporter.total }).toEqual({ read: 3, total: 3 });
    expect(saved).toHaveLength(1);
    // Skips the header and the empty last piece, then takes the ids, which must keep the order of
    // the pages.
    expect(
      saved[0]!
        .split('\r\n')
        .slice(1, 4)
        .map((l) => l.split(',')[0]),
    ).toEqual(['3', '2', '1']);
  });

  it('stops at a cancel between pages and saves nothing', async () => {
    const saved: string[] = [];
    const seen: (string | null)[] = [];
    const exporter = new PayoutExport((csv) => saved.push(csv));
    const slow = pager(seen);
    const run = exporter.run(async (cursor) => {
      const page = await slow(cursor);
      // Canceled after the page was read but before `run` receives it. The ticket no longer
      // matches, so that page is dropped and cursor "b" is never asked for.
      exporter.cancel();
      return page;
    });
    await run;
    expect(seen).toEqual([null]);
    expect(exporter.state).toBe('canceled');
    expect(saved).toEqual([]);
  });

  it('says what failed and saves nothing when a page is refused', async () => {
    const saved: string[] = [];
    const exporter = new PayoutExport((csv) => saved.push(csv));
    // The first page succeeds and the second fails, so this also proves that rows already read are
    // not saved as a partial file.
    await exporter.run(async (cursor) =>
      cursor === null ? { ok: true, data: pages.first! } : { ok: false, failure: { kind: 'timeout' } },
    );
    expect(exporter.state).toBe('failed');
    expect(exporter.failure).toEqual({ kind: 'timeout' });
    expect(saved).toEqual([]);
  });
});

describe("the history's filters as the server gets them", () => {
  // Takes the month from 1, unlike `Date`, and gives local midnight, where a day in the filter
  // starts.
  const iso = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
  // 1403/05/12 is 2 August 2024, so a range whose last day is the 13th, 3 August, must end at 4
  // August. In the reversed range just `to` is dropped and `from` is still sent.
  it.each<{ why: string; query: Record<string, string>; expected: Record<string, string> }>([
    {
      why: 'a day range is ISO times, ending at the start of the day after its last',
      query: { from: '1403/05/12', to: '۱۴۰۳/۰۵/۱۳' },
      expected: { from: iso(2024, 8, 2), to: iso(2024, 8, 4) },
    },
    { why: 'a status', query: { status: 'refused' }, expected: { status: 'refused' } },
    { why: 'a status the server lacks is not sent', query: { status: 'lost' }, expected: {} },
    { why: 'a mobile is looked up first, not sent', query: { mobile: '09120000001' }, expected: {} },
    {
      why: 'a range that ends before it starts is not sent whole',
      query: { from: '1403/05/12', to: '1403/05/01' },
      expected: { from: iso(2024, 8, 2) },
    },
  ])('$why', ({ query, expected }) => {
    // The query holds its keys even when a value is left out, so the undefined ones are removed
    // before comparing.
    const sent = Object.fromEntries(Object.entries(payoutApiQuery(query)).filter(([, v]) => v !== undefined));
    expect(sent).toEqual(expected);
  });
});

describe("the history's mobile filter", () => {
  // Persian digits and outer spaces are accepted. Ten digits, a missing leading zero and dashes
  // are not, as the pattern wants 09 and nine more digits.
  it.each([
    { typed: '09120000001', expected: '09120000001' },
    { typed: ' ۰۹۱۲۰۰۰۰۰۰۱ ', expected: '09120000001' },
    { typed: '0912000000', expected: null },
    { typed: '9120000001', expected: null },
    { typed: '0912-000-0001', expected: null },
  ])('"$typed" is the mobile $expected', ({ typed, expected }) => {
    expect(typedMobile(typed)).toBe(expected);
    const problems = payoutFilterProblems({ status: '', mobile: typed, from: '', to: '' });
    // Ties the two functions together: no typed value here is blank, so a message must appear
    // exactly when no mobile is recognized.
    expect(problems.mobile === undefined).toBe(expected !== null);
  });
});
