/*
 * Checks the offer form and its neighbours without rendering a screen: the price text, the
 * pickers' matching, the form's own problems, the body sent, the server's refusals, the list's
 * query and the documents. The form cases start from a small set of catalogues and, through
 * filled, from an offer that passes its checks, so each case changes only what it is about. The
 * other groups call their functions on plain values.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '../../http/failure';
import { docsBody, docsProblems } from './docsForm';
import { offerApiQuery } from './offerFilters';
import {
  entryOf,
  formValuesOf,
  offerFacts,
  offerProblems,
  OfferForm,
  refusedField,
  type Catalogues,
  type OfferFormValues,
} from './offerForm';
import { groupedPrice, priceValue } from './price';

const catalogues: Catalogues = {
  cities: [
    { id: 1, name: 'تهران', parent: 8 },
    { id: 3, name: 'اصفهان', parent: 4 },
    // Two towns of one name.
    { id: 40, name: 'نور', parent: 2 },
    { id: 41, name: 'نور', parent: 9 },
  ],
  carriers: [{ id: 5, name: 'ترابر سپاهان', parent: null }],
  vehicleTypes: [{ id: 1, name: 'تریلی', parent: null }],
};

/**
 * Gives a form that passes offerProblems with no overrides, since the four required fields name
 * entries of the catalogues above.
 */
function filled(values: Partial<OfferFormValues> = {}): OfferForm {
  const form = new OfferForm({
    title: 'سیمان',
    city: 'تهران',
    destination: 'اصفهان',
    carrier: 'ترابر سپاهان',
  });
  // Overrides go through set, as typing does, so a price given here is grouped, which the
  // constructor would not do.
  for (const [key, value] of Object.entries(values)) form.set(key as keyof OfferFormValues, value);
  return form;
}

describe('the price as typed', () => {
  // In the third case a 1 is typed after a grouped price: the separators are dropped and the
  // digits regrouped, giving 25,000,001. Leading zeros go, but a lone 0 stays and is worth 0,
  // while text without digits is worth null.
  it.each([
    { typed: '2500000', grouped: '۲٬۵۰۰٬۰۰۰', value: 2500000 },
    { typed: '۲۵۰۰', grouped: '۲٬۵۰۰', value: 2500 },
    { typed: '۲٬۵۰۰٬۰۰۰1', grouped: '۲۵٬۰۰۰٬۰۰۱', value: 25000001 },
    { typed: '00120', grouped: '۱۲۰', value: 120 },
    { typed: 'abc', grouped: '', value: null },
    { typed: '0', grouped: '۰', value: 0 },
  ])('"$typed" is grouped "$grouped", worth $value', ({ typed, grouped, value }) => {
    expect(groupedPrice(typed)).toBe(grouped);
    expect(priceValue(groupedPrice(typed))).toBe(value);
  });

  it('refuses a price past what the server keeps', () => {
    // The number is above Number.MAX_SAFE_INTEGER, so the result is NaN, not null: null would mean
    // no price and pass the form's check.
    expect(priceValue(groupedPrice('99999999999999999'))).toBeNaN();
    expect(offerProblems(filled({ price: '99999999999999999' }).values, catalogues).price).toBeTruthy();
  });
});

describe("the pickers' entries", () => {
  // Part of a name finds nothing. Neither does the bare name that ids 40 and 41 share, because
  // their labels carry the number; with it, in either script, the entry is found.
  it.each([
    { typed: 'تهران', expected: 1 },
    { typed: ' تهران ', expected: 1 },
    { typed: 'تهر', expected: null },
    { typed: 'نور', expected: null },
    { typed: 'نور (41)', expected: 41 },
    { typed: 'نور (۴۰)', expected: 40 },
  ])('"$typed" names $expected', ({ typed, expected }) => {
    expect(entryOf(catalogues.cities, typed)).toBe(expected);
  });

  // One name is stored with Persian digits and one with Latin, so the cases show that both the
  // label and the typed text are converted before they are compared.
  const withDigits = [
    { id: 9, name: 'ترابر ۲۴ ساعته', parent: null },
    { id: 10, name: 'Bar 24', parent: null },
  ];
  it.each([
    { typed: 'ترابر ۲۴ ساعته', expected: 9 },
    { typed: 'ترابر 24 ساعته', expected: 9 },
    { typed: 'Bar ۲۴', expected: 10 },
    { typed: 'Bar 24', expected: 10 },
    { typed: 'ترابر ۲ ساعته', expected: null },
  ])('a name with digits: "$typed" names $expected', ({ typed, expected }) => {
    expect(entryOf(withDigits, typed)).toBe(expected);
  });
});

describe("the form's own checks", () => {
  // With lat 95 and long 51 only lat is refused: an unreadable half is neither empty nor a number,
  // so the rule that both halves are needed stays quiet. A label without a phone puts its problem
  // on the phone.
  it.each<{ values: Partial<OfferFormValues>; problems: (keyof OfferFormValues)[] }>([
    { values: {}, problems: [] },
    { values: { title: '  ' }, problems: ['title'] },
    { values: { city: 'تهر', carrier: '' }, problems: ['city', 'carrier'] },
    { values: { vehicleType: 'وانت' }, problems: ['vehicleType'] },
    { values: { lat: '35.7' }, problems: ['long'] },
    { values: { lat: '95', long: '51' }, problems: ['lat'] },
    { values: { lat: '35.7', long: 'x' }, problems: ['long'] },
    { values: { tel2Label: 'دفتر' }, problems: ['tel2'] },
    { values: { tel3: '12ab' }, problems: ['tel3'] },
  ])('refuse $problems of $values', ({ values, problems }) => {
    const found = offerProblems(filled(values).values, catalogues);
    // Only the fields are compared, not the messages; both lists are sorted because the found keys
    // come in the order of the checks.
    expect(Object.keys(found).sort()).toEqual([...problems].sort());
  });

  it('send the ids the pickers name, the pin, the price and the phones in Latin digits', () => {
    // The pin mixes scripts on purpose: «۳۵٫۷» has Persian digits and the Persian decimal point,
    // and must still arrive as 35.7.
    const form = filled({
      lat: '۳۵٫۷',
      long: '51.4',
      price: '1200000',
      tel1: '۰۲۱ ۵۵۶۶',
      tel1Label: 'دفتر',
    });
    expect(offerFacts(form.values, catalogues)).toMatchObject({
      title: 'سیمان',
      city_id: 1,
      des_id: 3,
      tarabar_id: 5,
      vehicle_type_id: null,
      sender_lat: 35.7,
      sender_long: 51.4,
      price: 1200000,
      tel1: '0215566',
      tel1_text: 'دفتر',
      tel2: null,
      description: null,
    });
  });

  it("read an offer back into the same values, the receiver's place the form does not show included", () => {
    const form = filled({ vehicleType: 'تریلی', price: '900000', lat: '35.5', long: '51.25', tel4: '0912' });
    // The receiver's place is added to the facts because filled leaves it empty. It must survive
    // the trip through receiverLat and receiverLong, or saving an edit would erase it.
    const facts = { ...offerFacts(form.values, catalogues), receiver_lat: 32.6546, receiver_long: 51.668 };
    expect(offerFacts(formValuesOf(facts, catalogues), catalogues)).toEqual(facts);
  });

  it('keep the route, the carrier and the phones for the next offer, and nothing else', () => {
    const form = filled({
      price: '1000',
      description: 'فوری',
      tel2: '0912',
      tel2Label: 'راننده',
      lat: '35',
      long: '51',
    });
    form.keepRouteForNext();
    expect(form.values).toMatchObject({
      title: '',
      price: '',
      description: '',
      lat: '',
      city: 'تهران',
      destination: 'اصفهان',
      carrier: 'ترابر سپاهان',
      tel2: '0912',
      tel2Label: 'راننده',
    });
  });
});

describe("the server's refusals beside their fields", () => {
  const refusal = (kind: 'invalid' | 'notFound' | 'conflict', reason: string): Failure => ({ kind, reason });
  // The reasons cover several shapes of message: a bare field name, one in quotes, one after a
  // slash and one written as words (vehicle type). The phone cases also check that the slot number
  // is carried into the field.
  it.each([
    { failure: refusal('invalid', 'title is required'), field: 'title' },
    { failure: refusal('invalid', "body must have required property 'title'"), field: 'title' },
    { failure: refusal('notFound', 'city_id must name a city'), field: 'city' },
    { failure: refusal('notFound', 'des_id must name a city'), field: 'destination' },
    { failure: refusal('notFound', 'tarabar_id (or tarabar) must name a carrier company'), field: 'carrier' },
    { failure: refusal('notFound', 'no vehicle type 9'), field: 'vehicleType' },
    { failure: refusal('conflict', 'des_id names an inactive city'), field: 'destination' },
    { failure: refusal('invalid', 'price must be an integer (toman per tonne)'), field: 'price' },
    { failure: refusal('invalid', 'sender_long must be a number from -180 to 180'), field: 'long' },
    { failure: refusal('invalid', 'body/tel3 must NOT have more than 20 characters'), field: 'tel3' },
    {
      failure: refusal('invalid', 'body/tel2_text must NOT have more than 100 characters'),
      field: 'tel2Label',
    },
    {
      failure: refusal('invalid', 'body/sender_address must NOT have more than 500 characters'),
      field: 'senderAddress',
    },
  ] as const)('$failure.reason → $field', ({ failure, field }) => {
    // A null result gives undefined here, so a reason that matches no field fails the case.
    expect(refusedField(failure)?.field).toBe(field);
  });

  // The first failure is of a kind that is searched, but its reason names no field; the other two
  // are turned away by their kind.
  it.each<Failure>([
    { kind: 'conflict', reason: 'only an open offer can be edited (cargo 4 is taken or closed)' },
    { kind: 'offline' },
    { kind: 'server', status: 500, retryAt: null },
  ])('leave a refusal that names no field to the form ($kind)', (failure) => {
    expect(refusedField(failure)).toBeNull();
  });

  // Both refusals belong to the carrier field, so only the message can tell them apart.
  it('tell an inactive entry apart from a missing one', () => {
    expect(refusedField(refusal('conflict', 'tarabar_id names an inactive carrier'))?.message).toMatch(
      /دیگر ارائه/,
    );
    expect(
      refusedField(refusal('notFound', 'tarabar_id (or tarabar) must name a carrier company'))?.message,
    ).toMatch(/از فهرست برگزینید/);
  });
});

describe("the offers list's query", () => {
  // Unknown states and orders are dropped, as is an id that is not a number. In the case where
  // from is later than to, only from is kept; its exact converted value is left open. Month 13
  // drops the date altogether.
  it.each<{ query: Record<string, string>; expected: Record<string, unknown> }>([
    { query: {}, expected: {} },
    {
      query: { state: 'taken', sort: 'price', q: ' سیمان ' },
      expected: { state: 'taken', sort: 'price', q: 'سیمان' },
    },
    { query: { state: 'lost', sort: 'cheapest' }, expected: {} },
    { query: { city_id: '۱۲', des_id: 'x' }, expected: { city_id: '12' } },
    { query: { from: '1403/02/31', to: '1403/01/01' }, expected: { from: expect.any(String) } },
    { query: { from: '1403/13/01' }, expected: {} },
  ])('$query asks for $expected', ({ query, expected }) => {
    // offerApiQuery returns its keys even when they have no value, so those that are undefined are
    // removed first.
    const asked = Object.fromEntries(Object.entries(offerApiQuery(query)).filter(([, v]) => v !== undefined));
    expect(asked).toEqual(expected);
  });
});

describe('the documents as typed', () => {
  // A null body marks a case where only the problems are checked. When both links are empty the
  // problem is put on assignment.
  it.each([
    {
      values: { assignment: 'https://d.ir/a.pdf', bill: '' },
      problems: [],
      body: { assignment_url: 'https://d.ir/a.pdf' },
    },
    {
      values: { assignment: '', bill: ' http://d.ir/b ' },
      problems: [],
      body: { bill_url: 'http://d.ir/b' },
    },
    { values: { assignment: 'ftp://d.ir/a', bill: '' }, problems: ['assignment'], body: null },
    { values: { assignment: 'https://d.ir/a b', bill: '' }, problems: ['assignment'], body: null },
    { values: { assignment: '', bill: '' }, problems: ['assignment'], body: null },
  ])('$values', ({ values, problems, body }) => {
    expect(Object.keys(docsProblems(values))).toEqual(problems);
    if (body) expect(docsBody(values)).toEqual(body);
  });
});
