/*
 * Pins how raw JSON values become request and step statuses, and how a list entry with its
 * optional item is read. Inputs are JSON source texts run through decodeJson rather than object
 * literals, so differences such as 9 against 9.0 reach the decoders. The first two suites call the
 * status classes directly, and the last goes through CargoStatus.fromJson, where Item adds its own
 * defaults for absent statuses. Expected labels are compared character for character, trailing
 * spaces included.
 */
import { describe, expect, it } from 'vitest';
import { CargoRequestStatus, CargoStatus, CargoStepStatus } from './CargoStatusModel';
import { decodeJson, type JsonObject } from './json';

const read = (text: string) => decodeJson(text) as JsonObject;
/**
 * The fields text is spliced in after cargo_id, so a non-empty one must begin with a comma; an
 * empty one leaves an item with its two required ids alone.
 */
const item = (fields: string) =>
  CargoStatus.fromJson(read(`{"type":"cargo","item":{"id":1,"cargo_id":2${fields}}}`)).item!;

describe('step status codes', () => {
  // Number 9 and text "9" share one text form and so one member. Code 21 lies just past the
  // highest code, 20, and falls to unknown like the padded and zero-led forms.
  it.each([
    { json: '9', member: 'loaded', label: 'بارگیری شد' },
    { json: '"9"', member: 'loaded', label: 'بارگیری شد' },
    { json: '"1"', member: 'assign_tarabar', label: 'سهمیه بندی' },
    { json: '16', member: 'completed', label: 'تمام شده' },
    { json: '"17"', member: 'accept', label: 'قبول درخواست ' },
    { json: '"18"', member: 'navy_accept', label: 'قبول راننده' },
    { json: '"19"', member: 'navy_reject', label: 'رد راننده' },
    { json: '"20"', member: 'reject', label: 'رد شده ' },
    { json: '"21"', member: 'unknown', label: 'مرحله ناشناخته' },
    { json: '""', member: 'unknown', label: 'مرحله ناشناخته' },
    { json: '" 9"', member: 'unknown', label: 'مرحله ناشناخته' },
    { json: '"09"', member: 'unknown', label: 'مرحله ناشناخته' },
    { json: '9.0', member: 'unknown', label: 'مرحله ناشناخته' },
    { json: 'null', member: 'unknown', label: 'مرحله ناشناخته' },
  ])('$json decodes to $member', ({ json, member, label }) => {
    const status = CargoStepStatus.fromJson(decodeJson(json));
    expect([status.name, status.label]).toEqual([member, label]);
  });

  it('holds the labels exactly, quote and spaces included', () => {
    // The closing double quote belongs to the label and counts towards the 18 characters.
    expect(CargoStepStatus.canceled.label).toBe('انصراف از حمل بار"');
    expect(CargoStepStatus.canceled.label).toHaveLength(18);
    // These two labels differ by one space after the first two letters, so they are easy to merge
    // by mistake.
    expect(CargoStepStatus.inProgress.label).toBe('درحال بررسی');
    expect(CargoStepStatus.idle.label).toBe('در حال بررسی');
    // Index numbers and the values list are both written by hand; this catches a member that is
    // left out, repeated or placed out of order.
    expect(CargoStepStatus.values.map((s) => s.index)).toEqual([...Array(29).keys()]);
    // No input can match these nine by code; unknown is still reached, as the fallback.
    expect(CargoStepStatus.values.filter((s) => s.code === undefined).map((s) => s.name)).toEqual([
      'unknown',
      'changePrice',
      'unAccepted',
      'priceEdited',
      'active',
      'readyToSend',
      'canceled',
      'inProgress',
      'idle',
    ]);
  });
});

describe('request status codes', () => {
  // "6" is one past the last request code, so it lands on idle, the same result null gives.
  it.each([
    { json: '"2"', member: 'accept', label: 'قبول و صدور حواله ' },
    { json: '3', member: 'reject', label: 'رد شده ' },
    { json: '"4"', member: 'navy_accept', label: 'قبول راننده' },
    { json: '"5"', member: 'navy_reject', label: 'رد راننده' },
    { json: '"6"', member: 'idle', label: 'در حال بررسی' },
    { json: 'null', member: 'idle', label: 'در حال بررسی' },
  ])('$json decodes to $member', ({ json, member, label }) => {
    const status = CargoRequestStatus.fromJson(decodeJson(json));
    expect([status.name, status.label]).toEqual([member, label]);
  });
});

describe('CargoStatus and Item', () => {
  // Absent and null take the item's own default, hall_tarabar, while an empty text counts as a
  // sent value that matches no code and gives unknown.
  it.each([
    { fields: '', status: 'idle', cargoStatus: 'hall_tarabar' },
    { fields: ',"status":null,"cargo_status":null', status: 'idle', cargoStatus: 'hall_tarabar' },
    { fields: ',"status":"2","cargo_status":"9"', status: 'accept', cargoStatus: 'loaded' },
    { fields: ',"status":"6","cargo_status":""', status: 'idle', cargoStatus: 'unknown' },
  ])('item defaults with $fields', ({ fields, status, cargoStatus }) => {
    const read = item(fields);
    expect([read.status.name, read.cargoStatus.name]).toEqual([status, cargoStatus]);
  });

  it('reads ids from numbers or texts, and every text field', () => {
    const entry = CargoStatus.fromJson(
      read(
        '{"type":"cargo","updated_at":"1403/01/02","item":{"id":"12","cargo_id":7,"tarabar":"باربری","price":1500000,' +
          '"title":"سیمان","tel1":"0912","tel1_text":"مدیر"}}',
      ),
    );
    expect(entry.type.name).toBe('cargo');
    expect(entry.updatedAt).toBe('1403/01/02');
    // Just the listed fields are compared. The id arrives as text "12" and the cargo id as number
    // 7, and both end up as numbers.
    expect(entry.item).toMatchObject({
      id: 12,
      cargoId: 7,
      tarabar: 'باربری',
      price: 1500000,
      title: 'سیمان',
      tel1: '0912',
      tel1Text: 'مدیر',
    });
  });

  it('an entry without an item still decodes', () => {
    const entry = CargoStatus.fromJson(read('{"type":"message","item":null}'));
    expect([entry.type.name, entry.type.value, entry.item]).toEqual(['message', 2, undefined]);
  });

  // Apart from the price and title rows, which give both ids, each input breaks one requirement:
  // the kind, the item's shape or a required id. Price and title are optional yet still fail when
  // sent as the wrong JSON kind.
  it.each([
    { json: '{"item":null}', why: 'no type' },
    { json: '{"type":1}', why: 'a type that is not a text' },
    { json: '{"type":"news"}', why: 'an unknown type' },
    { json: '{"type":"cargo","item":{"cargo_id":1}}', why: 'an item without id' },
    { json: '{"type":"cargo","item":{"id":"x","cargo_id":1}}', why: 'a non-numeric id' },
    { json: '{"type":"cargo","item":{"id":1,"cargo_id":1,"price":"100"}}', why: 'a price as text' },
    { json: '{"type":"cargo","item":{"id":1,"cargo_id":1,"title":5}}', why: 'a title as number' },
    { json: '{"type":"cargo","item":[1]}', why: 'an item that is a list' },
  ])('cannot be read with $why', ({ json }) => {
    // The call is wrapped in a function so that expect can catch the throw; the error class is
    // left open.
    expect(() => CargoStatus.fromJson(read(json))).toThrow();
  });
});
