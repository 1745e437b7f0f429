/*
 * Pins down how the JSON readers treat each kind of value: what they accept, what counts as absent
 * and what throws. Most cases start as raw JSON text and go through decodeJson, because the
 * readers depend on how a number was written, which a plain JavaScript number would have lost.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  integerFromText,
  optionalDate,
  optionalIntegerFromText,
  optionalText,
  optionalTextForm,
  strictInteger,
  textForm,
  type JsonObject,
} from './json';

/**
 * The cast is unchecked, so the text passed in must hold an object at its top level.
 */
const read = (json: string) => decodeJson(json) as JsonObject;

describe('decodeJson', () => {
  it('keeps the written form of numbers', () => {
    // "d" lies far above 2^53, where a JavaScript number would round its last digits; "b" would
    // lose its closing zero.
    const map = read('{"a": 9.0, "b": 35.70, "c": 9, "d": 12345678901234567890, "e": 1e3}');
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => textForm(map[key]))).toEqual([
      '9.0',
      '35.70',
      '9',
      '12345678901234567890',
      '1e3',
    ]);
  });
});

describe('text form', () => {
  it.each([
    { json: '{"v": "abc"}', expected: 'abc', optional: 'abc' },
    { json: '{"v": 12}', expected: '12', optional: '12' },
    { json: '{"v": 9.0}', expected: '9.0', optional: '9.0' },
    { json: '{"v": true}', expected: 'true', optional: 'true' },
    { json: '{"v": null}', expected: 'null', optional: undefined },
    { json: '{}', expected: 'null', optional: undefined },
  ])('$json', ({ json, expected, optional }) => {
    expect(textForm(read(json)['v'])).toBe(expected);
    expect(optionalTextForm(read(json)['v'])).toBe(optional);
  });
});

describe('integer from text', () => {
  it.each([
    { json: '{"v": 12}', expected: 12 },
    { json: '{"v": "12"}', expected: 12 },
    { json: '{"v": "-7"}', expected: -7 },
    { json: '{"v": "0012"}', expected: 12 },
  ])('reads $json', ({ json, expected }) => {
    expect(integerFromText(read(json), 'v')).toBe(expected);
  });

  // The last case is 2^53 + 1: it matches the digit pattern, but Number rounds it to
  // 9007199254740992, which is not a safe integer. 9.0 and 1e3 fail earlier, on the pattern.
  it.each([
    '{}',
    '{"v": null}',
    '{"v": 9.0}',
    '{"v": "12a"}',
    '{"v": ""}',
    '{"v": " 12"}',
    '{"v": 1e3}',
    '{"v": 9007199254740993}',
  ])('refuses %s', (json) => {
    expect(() => integerFromText(read(json), 'v')).toThrow();
  });
});

describe('optional integer from text', () => {
  it.each([
    { json: '{"v": 7}', expected: 7 },
    { json: '{"v": "7"}', expected: 7 },
    { json: '{"v": null}', expected: undefined },
    { json: '{}', expected: undefined },
  ])('reads $json', ({ json, expected }) => {
    expect(optionalIntegerFromText(read(json), 'v')).toBe(expected);
  });

  it.each(['{"v": 9.0}', '{"v": "سه"}', '{"v": ""}'])('refuses %s', (json) => {
    expect(() => optionalIntegerFromText(read(json), 'v')).toThrow();
  });
});

describe('strict integer', () => {
  it.each([
    { json: '{"v": 1}', expected: 1 },
    { json: '{"v": -3}', expected: -3 },
    { json: '{"v": null}', expected: undefined },
    { json: '{}', expected: undefined },
  ])('reads $json', ({ json, expected }) => {
    expect(strictInteger(read(json), 'v')).toBe(expected);
  });

  // The text "1" is refused here although integerFromText reads it as 1.
  it.each(['{"v": "1"}', '{"v": 1.0}', '{"v": true}', '{"v": 1e2}'])('refuses %s', (json) => {
    expect(() => strictInteger(read(json), 'v')).toThrow();
  });
});

describe('optional text', () => {
  it('takes a text or null and refuses other kinds', () => {
    expect(optionalText(read('{"v": "x"}'), 'v')).toBe('x');
    expect(optionalText(read('{"v": null}'), 'v')).toBeUndefined();
    expect(() => optionalText(read('{"v": 5}'), 'v')).toThrow();
    expect(() => optionalText(read('{"v": {}}'), 'v')).toThrow();
  });
});

describe('date', () => {
  // Texts without a zone are expected in local time, built with the local Date constructor so that
  // the cases hold in any time zone. With +03:30 the offset is subtracted: 10:20:30 becomes
  // 06:50:30 UTC. Fraction digits past the third are cut, so .123456 gives 123 ms.
  it.each([
    { text: '2024-03-05', expected: new Date(2024, 2, 5).getTime(), isUtc: false },
    { text: '2024-03-05 10:20:30', expected: new Date(2024, 2, 5, 10, 20, 30).getTime(), isUtc: false },
    { text: '2024-03-05T10:20:30.123456Z', expected: Date.UTC(2024, 2, 5, 10, 20, 30, 123), isUtc: true },
    { text: '2024-03-05T10:20:30+03:30', expected: Date.UTC(2024, 2, 5, 6, 50, 30), isUtc: true },
    { text: '20240305T102030Z', expected: Date.UTC(2024, 2, 5, 10, 20, 30), isUtc: true },
    { text: '2024-02-29', expected: new Date(2024, 1, 29).getTime(), isUtc: false },
  ])('reads $text', ({ text, expected, isUtc }) => {
    const date = optionalDate({ v: text }, 'v');
    expect(date?.epochMs).toBe(expected);
    expect(date?.isUtc).toBe(isUtc);
  });

  it('leaves a missing or null date absent', () => {
    expect(optionalDate({}, 'v')).toBeUndefined();
    expect(optionalDate({ v: null }, 'v')).toBeUndefined();
  });

  // 2023-02-29, 2024-13-01 and T25:00 have the right shape and are refused by the range checks;
  // the others do not match the pattern at all.
  it.each(['2023-02-29', '2024-13-01', '05/03/2024', 'tomorrow', '2024-03-05T25:00', ''])(
    'refuses %s',
    (text) => {
      expect(() => optionalDate({ v: text }, 'v')).toThrow();
    },
  );

  // As a text, the same digits would be a valid compact date; only the kind of the value makes
  // this fail.
  it('refuses a number', () => {
    expect(() => optionalDate(read('{"v": 20240305}'), 'v')).toThrow();
  });
});
