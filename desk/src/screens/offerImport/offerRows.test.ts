/*
 * Checks how an import row becomes an offer body and how the server's answer about such a row is
 * worded. The first group runs header names through mapHeaders and the cells through readOfferRow,
 * with stub resolvers in place of the catalogues. The second feeds server messages to
 * serverRowProblem, then merges them with the desk's own problems through withServerErrors.
 */
import { describe, expect, it } from 'vitest';
import { mapHeaders } from './offerFields';
import { readAmount, readOfferRow, type Resolvers } from './offerRows';
import { serverRowProblem, withServerErrors } from './serverRowErrors';

const resolvers: Resolvers = {
  // One known city gives both outcomes of a lookup: a found id goes into the body, a problem text
  // goes into the row's problems.
  city: (text) => (text === 'تهران' ? { id: 1 } : { problem: `«${text}» در فهرست شهرها نیست` }),
  carrier: () => ({ id: 7 }),
  vehicle: () => ({ id: 3 }),
};

describe('a row of the file as an offer', () => {
  // Separators and the currency word are stripped before the digits-only test, so a minus sign, a
  // decimal point or a word ends as null, while 0 stays a real amount. The seventeen nines pass
  // the digits test but exceed 9007199254740991, the largest safe integer.
  it.each([
    { text: '2,500,000', expected: 2_500_000 },
    { text: '۲٬۵۰۰٬۰۰۰ تومان', expected: 2_500_000 },
    { text: '0', expected: 0 },
    { text: '-5', expected: null },
    { text: '2.5', expected: null },
    { text: 'توافقی', expected: null },
    { text: '99999999999999999', expected: null },
  ])('the amount "$text" is $expected', ({ text, expected }) => {
    expect(readAmount(text)).toBe(expected);
  });

  it('fills the body from the columns, leaves empty cells out, and says what it could not read', () => {
    const { columns } = mapHeaders([
      'قیمت',
      'عنوان',
      'مبدأ',
      'مقصد',
      'شرکت حمل',
      'تلفن ۱',
      'عرض جغرافیایی فرستنده',
      'توضیحات',
    ]);
    // Eight headers meet seven cells, so the description column finds no cell and is treated like
    // an empty one.
    const row = readOfferRow(
      3,
      ['توافقی', ' سیمان ', 'تهران', 'قم', 'ترابر', '۰۹۱۲ ۱۲۳ ۴۵۶۷', '۳۵٫۶۸'],
      columns,
      resolvers,
    );
    expect(row.body).toEqual({
      title: 'سیمان',
      city_id: 1,
      tarabar_id: 7,
      tel1: '09121234567',
      sender_lat: '35.68',
    });
    // An unreadable cell leaves its key out of the body and adds a problem under that key, in
    // column order.
    expect(row.problems.map((p) => [p.key, p.text])).toEqual([
      ['price', 'قیمت: «توافقی» عدد درستی نیست'],
      ['des_id', 'مقصد: «قم» در فهرست شهرها نیست'],
    ]);
  });
});

describe("the server's errors of a row", () => {
  it.each([
    { message: 'title is required', expected: '«عنوان» را بنویسید', detail: null },
    { message: 'des_id must name a city', expected: 'مقصد: این شهر در فهرست شهرها نیست', detail: null },
    { message: 'no vehicle type 9', expected: 'نوع خودرو: در فهرست نوع‌های خودرو نیست', detail: null },
    {
      message: 'owner must NOT have more than 200 characters',
      expected: 'صاحب بار: حداکثر ۲۰۰ نویسه',
      detail: null,
    },
    {
      message: 'sender_lat must be a number from -90 to 90',
      expected: 'عرض جغرافیایی فرستنده: سرور این مقدار را نپذیرفت',
      detail: 'sender_lat must be a number from -90 to 90',
    },
    { message: 'something new', expected: 'سرور این ردیف را نپذیرفت', detail: 'something new' },
  ])('"$message" reads "$expected"', ({ message, expected, detail }) => {
    // A null detail means the wording was known; otherwise the server's message is kept there,
    // whether or not its first word names a column.
    expect(serverRowProblem(message)).toMatchObject({ text: expected, detail });
  });

  it('says nothing more about a column the desk already found wrong', () => {
    const own = [{ key: 'city_id', text: 'مبدأ: «تهرون» در فهرست شهرها نیست', detail: null }];
    // Both messages ask for a required value, but city_id is already flagged in own, so just the
    // title's message is added after it.
    const all = withServerErrors(own, ['city_id is required', 'title is required']);
    expect(all.map((p) => p.text)).toEqual(['مبدأ: «تهرون» در فهرست شهرها نیست', '«عنوان» را بنویسید']);
  });
});
