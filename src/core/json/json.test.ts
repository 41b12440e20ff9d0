/*
 * Checks the JSON coercion helpers in two ways. Every helper in a table is first run over a list
 * of awkward values to hold the promise that none throws; after that, tables of inputs and
 * expected results fix the exact rules for integers, numbers, flags, texts, maps, lists and dates.
 * Results that name an instant are compared in UTC, while texts without a zone are compared by
 * their local parts, so the tests pass in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonBool,
  jsonDate,
  jsonEpochOrDate,
  jsonInt,
  jsonIntOrZero,
  jsonIntStrict,
  jsonMap,
  jsonNum,
  jsonString,
  jsonStringList,
  jsonText,
  jsonTextOrEmpty,
  parseDateTime,
  parseDateTimeText,
  parseIso8601,
  toStringKeyedMap,
} from './json.ts';

/** Local wall-clock parts of a date, for comparing without caring about the machine's zone. */
function local(date: Date | null) {
  // Null is passed through so that an empty result can be compared directly with a null in the
  // expected column.
  if (date === null) return null;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

/**
 * `JSON.stringify` throws on an object that contains itself, so this value reaches the catch in
 * the text conversion, which gives null.
 */
const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;

const oddValues: Array<[string, unknown]> = [
  ['null', null],
  ['undefined', undefined],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['huge number', 1e308],
  ['beyond 64-bit text', '99999999999999999999999'],
  ['hex text', ' 0xFF '],
  ['whitespace text', ' \t\n '],
  ['empty object', {}],
  ['nested object', { a: { b: [1, { c: null }] } }],
  ['array', [1, 'x', null, [2]]],
  ['empty array', []],
  ['true', true],
  ['false', false],
  ['bigint', 2n ** 70n],
  ['cyclic object', cyclic],
  ['prototype-less object', Object.create(null)],
  ['Map with object keys', new Map<unknown, unknown>([[{ k: 1 }, 'v']])],
  ['Date', new Date(Number.NaN)],
  ['symbol', Symbol('s')],
  ['function', () => 1],
];

/**
 * `splitComma` has its own row because it takes another branch. The last two parsers declare a
 * text parameter, so the cast is what lets them be given the other kinds of value.
 */
const helpers: Array<[string, (value: unknown) => unknown]> = [
  ['jsonInt', jsonInt],
  ['jsonIntOrZero', jsonIntOrZero],
  ['jsonIntStrict', jsonIntStrict],
  ['jsonString', jsonString],
  ['jsonNum', jsonNum],
  ['jsonBool', jsonBool],
  ['jsonMap', jsonMap],
  ['jsonText', jsonText],
  ['jsonTextOrEmpty', jsonTextOrEmpty],
  ['jsonStringList', jsonStringList],
  ['jsonStringList splitComma', (v) => jsonStringList(v, { splitComma: true })],
  ['jsonDate', jsonDate],
  ['jsonEpochOrDate', jsonEpochOrDate],
  ['parseDateTime', (v) => parseDateTime(v as string)],
  ['parseDateTimeText', (v) => parseDateTimeText(v as string)],
];

describe('no helper throws on any value', () => {
  it.each(helpers)('%s', (_name, helper) => {
    for (const [, value] of oddValues) expect(() => helper(value)).not.toThrow();
  });

  it('numeric helpers give empty for non-finite and out-of-range inputs', () => {
    // The long text and the bigint are refused by the signed 64-bit check. Plain numbers get no
    // such check: `jsonInt(1e308)` would return 1e308.
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, '99999999999999999999999', 2n ** 70n]) {
      expect(jsonInt(value)).toBeNull();
      expect(jsonIntStrict(value)).toBeNull();
    }
    expect(jsonNum(Number.NaN)).toBeNull();
    // Without its own NaN check the rule "not 0 is true" would make this true.
    expect(jsonBool(Number.NaN)).toBeNull();
    // 1e308 counts as an integer in JavaScript, so it is the limit on a `Date`'s range that
    // refuses it.
    expect(jsonEpochOrDate(1e308)).toBeNull();
  });
});

describe('integers', () => {
  it.each<[unknown, number | null]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [7, 7],
    [' 42 ', 42],
    ['-17', -17],
    ['+5', 5],
    ['0x1F', 31],
    ['0X1f', 31],
    ['4.2', null],
    ['', null],
    ['12abc', null],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9007199254740993', 2 ** 53],
    ['9223372036854775808', null],
    [true, null],
    [[1], null],
    [{ v: 1 }, null],
  ])('jsonInt(%j) is %j', (value, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 row fails if the `+ 0` after truncation is dropped. The
    // text 9007199254740993 is 2^53 + 1, which a number cannot hold, and comes out as 2^53.
    expect(jsonInt(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    [7.5, null],
    [' 7 ', 7],
    ['0x1F', 31],
    ['7.0', null],
    [false, null],
  ])('jsonIntStrict(%j) is %j', (value, expected) => {
    // Number and text differ here: the number 7.0 is simply 7 and passes, but the text "7.0" does
    // not match the integer pattern.
    expect(jsonIntStrict(value)).toBe(expected);
  });

  it('jsonIntStrict cannot tell a whole decimal from an integer once parsed', () => {
    // "5.0" in the JSON text becomes the number 5; only the text form keeps the decimal point.
    expect(jsonIntStrict(JSON.parse('{"v":5.0}').v)).toBe(5);
    expect(jsonIntStrict(JSON.parse('{"v":5.5}').v)).toBeNull();
  });

  it('jsonIntOrZero gives 0 for empty', () => {
    expect(jsonIntOrZero('x')).toBe(0);
    expect(jsonIntOrZero(null)).toBe(0);
    expect(jsonIntOrZero('12')).toBe(12);
  });
});

describe('numbers, flags and texts', () => {
  it.each<[unknown, number | null]>([
    [1.5, 1.5],
    [' 2.25 ', 2.25],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0x10', 16],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    [true, null],
  ])('jsonNum(%j) is %j', (value, expected) => {
    // Hexadecimal is read by the integer step, as the decimal pattern has no room for it. The
    // patterns also keep out "" and "Infinity", which `Number()` would turn into 0 and Infinity.
    expect(jsonNum(value)).toBe(expected);
  });

  // Any number other than 0 is true, but only four words are read as text: the number 2 gives
  // true, while the text "2" would give null.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [' TRUE ', true],
    ['1', true],
    ['False', false],
    ['0', false],
    [2, true],
    [0.0, false],
    [-1, true],
    ['yes', null],
    ['', null],
    [null, null],
    [[], null],
  ])('jsonBool(%j) is %j', (value, expected) => {
    expect(jsonBool(value)).toBe(expected);
  });

  it.each<[unknown, string | null, string | null]>([
    [null, null, null],
    [undefined, null, null],
    ['  ', '  ', null],
    [' a ', ' a ', 'a'],
    [0, '0', '0'],
    [5, '5', '5'],
    [true, 'true', 'true'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('text form of %j: jsonString %j, jsonText %j', (value, string, text) => {
    expect(jsonString(value)).toBe(string);
    expect(jsonText(value)).toBe(text);
    expect(jsonTextOrEmpty(value)).toBe(text ?? '');
  });
});

describe('maps', () => {
  it('keeps a plain object, copies a Map with text keys, rejects others', () => {
    const object = { a: 1 };
    // The same object comes back, not a copy, so a change made through the result also changes the
    // input.
    expect(jsonMap(object)).toBe(object);
    expect(
      jsonMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ 1: 'x', b: 2 });
    // A `Date` is an object too, but its prototype is neither `Object.prototype` nor null, so it
    // does not count as a map.
    for (const value of [null, [], 'a', 3, true, new Date()]) expect(jsonMap(value)).toBeNull();
  });

  it('toStringKeyedMap keeps order of text keys and never touches the prototype', () => {
    const copy = toStringKeyedMap(
      new Map<unknown, unknown>([
        ['z', 1],
        [true, 2],
        ['__proto__', 3],
      ]),
    );
    // None of these keys looks like an integer; such keys would be listed first whatever their
    // place in the `Map`.
    expect(Object.keys(copy)).toEqual(['z', 'true', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Plain assignment to "__proto__" would call the inherited setter and lose the entry; the
    // descriptor shows it was defined as an own property.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toBe(3);
  });
});

describe('jsonStringList', () => {
  // Splitting applies only to a value that is not a list; elements of a list are trimmed but never
  // split at commas.
  it.each<[unknown, boolean, string[]]>([
    [['a', '  ', null, 3], false, ['a', '3']],
    ['a, b,,c', true, ['a', 'b', 'c']],
    ['a, b,,c', false, ['a, b,,c']],
    [null, false, []],
    ['   ', true, []],
    [' , ,', true, []],
    [7, true, ['7']],
  ])('%j (splitComma %s) gives %j', (value, splitComma, expected) => {
    expect(jsonStringList(value, { splitComma })).toEqual(expected);
  });

  it('is not growable', () => {
    // The cast only removes `readonly` for the compiler; the error comes from the frozen array at
    // run time.
    const list = jsonStringList(['a']) as string[];
    expect(() => list.push('b')).toThrow();
  });
});

describe('dates', () => {
  it('jsonEpochOrDate reads integers as epoch milliseconds and texts as ISO-8601', () => {
    // Zero is a real instant, the epoch itself, and must not be mistaken for empty.
    expect(jsonEpochOrDate(0)?.getTime()).toBe(0);
    expect(jsonEpochOrDate(1_700_000_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(jsonEpochOrDate(' 2024-03-05T10:00:00Z ')?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    // One millisecond beyond the largest distance from the epoch that a `Date` can hold.
    expect(jsonEpochOrDate(8_640_000_000_000_001)).toBeNull();
    expect(jsonEpochOrDate(1.5)).toBeNull();
    expect(jsonEpochOrDate('  ')).toBeNull();
    expect(jsonEpochOrDate(true)).toBeNull();
  });

  // The offset is subtracted: 10:00+08:00 is 02:00 UTC, and 10:00-01:30 is 11:30 UTC. The fraction
  // .123456 is cut to 123 ms. The number 12345 is turned into text first and has too few digits
  // for a date, whereas `jsonEpochOrDate` would take it as milliseconds.
  it.each<[unknown, string | null]>([
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00+08:00', '2024-03-05T02:00:00.000Z'],
    ['2024-03-05T10:00:00.123456-0130', '2024-03-05T11:30:00.123Z'],
    ['20240305T100000Z', '2024-03-05T10:00:00.000Z'],
    ['2024-02-30T10:00:00Z', null],
    ['2024-13-01', null],
    ['2024-3-5', null],
    ['not a date', null],
    [12345, null],
  ])('jsonDate(%j) is %j', (value, expected) => {
    expect(jsonDate(value)?.toISOString() ?? null).toBe(expected);
  });

  it('jsonDate reads a text without a zone as local time', () => {
    expect(local(jsonDate(' 2024-03-05 10:20:30 '))).toEqual([2024, 3, 5, 10, 20, 30]);
  });

  // The fallback pattern has no end anchor, so trailing words are ignored. For "2024-02-30 25:00",
  // February has 29 days, so day 30 becomes 1 March, and hour 25 moves it on to 2 March 01:00.
  it.each<[string | null, number[] | null]>([
    ['2024-3-5 7:08', [2024, 3, 5, 7, 8, 0]],
    ['2024-03-05 10:00:00', [2024, 3, 5, 10, 0, 0]],
    ['2024-03-05abc', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05 and more', [2024, 3, 5, 0, 0, 0]],
    ['2024-13-05', [2025, 1, 5, 0, 0, 0]],
    ['2024-02-30 25:00', [2024, 3, 2, 1, 0, 0]],
    ['0099-01-01', [99, 1, 1, 0, 0, 0]],
    ['05/03/2024', null],
    ['   ', null],
    [null, null],
  ])('parseDateTime(%j) is local %j', (text, expected) => {
    expect(local(parseDateTime(text))).toEqual(expected);
  });

  it('parseDateTime converts a zoned text to the local time of its instant', () => {
    expect(parseDateTime('2024-03-05T10:00:00Z')?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  // Unlike `parseDateTime`, parts are checked before the date is built, so 30 February is empty
  // instead of rolling over to 1 March.
  it.each<[string | null, number[] | null]>([
    ['2024-03-05 10:00:00', [2024, 3, 5, 10, 0, 0]],
    ['2024-3-5 7:8:9', [2024, 3, 5, 7, 8, 9]],
    ['2024-02-30 10:00:00', null],
    ['05/03/2024', null],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['', null],
    [null, null],
  ])('parseDateTimeText(%j) is local %j', (text, expected) => {
    expect(local(parseDateTimeText(text))).toEqual(expected);
  });

  // The service's own form with its offset names one instant in every zone, through every reader.
  it.each<[string, (text: string) => Date | null]>([
    ['jsonDate', jsonDate],
    ['jsonEpochOrDate', jsonEpochOrDate],
    ['parseIso8601', parseIso8601],
    ['parseDateTime', parseDateTime],
    ['parseDateTimeText', parseDateTimeText],
  ])('%s reads "yyyy-MM-dd HH:mm:ss+08:00" as the instant it names', (_name, read) => {
    expect(read('2024-05-03 10:20:30+08:00')?.toISOString()).toBe('2024-05-03T02:20:30.000Z');
    // A negative offset is added, 01:20:30 plus 7 hours giving 08:20:30, so a reader that ignored
    // the sign would fail here.
    expect(read('2024-05-03 01:20:30-07:00')?.toISOString()).toBe('2024-05-03T08:20:30.000Z');
  });
});
