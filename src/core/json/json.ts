/**
 * Coercion of loosely typed JSON values. The service sends numbers as numbers or as text, flags as
 * booleans, numbers or words, and dates in several text forms; every model reader goes through these
 * functions instead of casting.
 *
 * Contract: no function here throws, whatever value it is given (including `undefined`, NaN,
 * cyclic objects and objects without a prototype). A value of the wrong kind gives `null` ("empty")
 * or the stated default, and the model decides what an empty field means.
 *
 * Numbers: JavaScript has one number type, so two things differ from a typed JSON decoder.
 * - Integers are exact only up to 2^53 (`Number.MAX_SAFE_INTEGER`). Integer text is accepted up to
 *   the signed 64-bit range and converted to the nearest number; beyond 2^53 the low digits are lost.
 *   Text outside the 64-bit range is unparsable (empty).
 * - `JSON.parse` does not keep the written form: `5.0` and `5` are the same value. A "number of
 *   decimal type" is therefore recognised only as a number with a fractional part (or NaN/Infinity);
 *   a whole number written as `5.0` counts as the integer 5.
 *
 * Dates are JS `Date` values. A `Date` is an instant shown in local time, so "a zoned value
 * converted to local time" and "no time-zone conversion" give the same `Date`: the instant the text
 * names. A text without a zone is read as local time.
 */

export type JsonMap = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Largest distance from the epoch a `Date` can hold, in milliseconds. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

const INTEGER_TEXT = /^(?:([+-]?\d+)|0[xX]([0-9a-fA-F]+))$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True for a plain object (what `JSON.parse` makes for `{...}`), whatever its prototype chain start. */
function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Reads integer text: optional sign and decimal digits, or 0x and hexadecimal digits; trims first. */
function parseIntegerText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (match === null) return null;
  const big = match[1] !== undefined ? BigInt(match[1]) : BigInt(`0x${match[2]}`);
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big);
}

function bigintToNumber(value: bigint): number | null {
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

/**
 * The text form of a value: texts as they are, numbers and booleans as JavaScript writes them,
 * lists and maps as JSON. `null` for absent values and for anything that has no text form.
 */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    if (typeof value === 'object' && !(value instanceof Date)) {
      if (value instanceof Map) return JSON.stringify(Object.fromEntries(toStringKeyedEntries(value)));
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    }
    return String(value);
  } catch {
    return null;
  }
}

function toStringKeyedEntries(map: Map<unknown, unknown> | JsonMap): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [];
  if (map instanceof Map) {
    for (const [key, value] of map) entries.push([textForm(key) ?? String(key), value]);
  } else {
    for (const key of Object.keys(map)) entries.push([key, map[key]]);
  }
  return entries;
}

/** An integer unchanged; another finite number truncated toward zero; integer text; else empty. */
export function jsonInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'bigint') return bigintToNumber(value);
  if (typeof value === 'string') return parseIntegerText(value);
  return null;
}

/** `jsonInt`, with 0 for empty. */
export function jsonIntOrZero(value: unknown): number {
  return jsonInt(value) ?? 0;
}

/**
 * An integer unchanged; integer text read; anything else empty, including a number with a fraction.
 * A whole number written as `7.0` in the JSON text cannot be told from 7 and is accepted.
 */
export function jsonIntStrict(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : null;
  if (typeof value === 'bigint') return bigintToNumber(value);
  if (typeof value === 'string') return parseIntegerText(value);
  return null;
}

/** Empty stays empty; anything else its text form, untrimmed (the number 5 gives "5"). */
export function jsonString(value: unknown): string | null {
  return textForm(value);
}

/** A finite number unchanged; text trimmed and read as an integer or a decimal; else empty. */
export function jsonNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return bigintToNumber(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const integer = parseIntegerText(text);
  if (integer !== null) return integer;
  if (!DECIMAL_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A boolean unchanged; a number true when not 0 (NaN is empty); text "true"/"1" and "false"/"0"
 * after trimming and lower-casing; anything else empty.
 */
export function jsonBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value !== 'string') return null;
  switch (value.trim().toLowerCase()) {
    case 'true':
    case '1':
      return true;
    case 'false':
    case '0':
      return false;
    default:
      return null;
  }
}

/**
 * A plain object unchanged (its keys are already text); a `Map` copied with `toStringKeyedMap`;
 * anything else (lists included) empty.
 */
export function jsonMap(value: unknown): JsonMap | null {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) return toStringKeyedMap(value);
  return null;
}

/**
 * A new object with each key replaced by its text form and the values unchanged. Insertion order is
 * kept, except that JavaScript objects list integer-like keys first in ascending order. Keys are
 * defined as own properties, so a key "__proto__" stays a plain entry.
 */
export function toStringKeyedMap(map: Map<unknown, unknown> | JsonMap): JsonMap {
  try {
    return Object.fromEntries(toStringKeyedEntries(map));
  } catch {
    return {};
  }
}

/** Empty stays empty; anything else its text form, trimmed, with an empty result giving empty. */
export function jsonText(value: unknown): string | null {
  const text = textForm(value)?.trim();
  return text ? text : null;
}

/** `jsonText`, with "" for empty. */
export function jsonTextOrEmpty(value: unknown): string {
  return jsonText(value) ?? '';
}

/**
 * A list of non-empty, trimmed texts. A list gives the text form of each element (null elements
 * and blank texts dropped); any other value is `jsonText` of it, split at "," with `splitComma`.
 * The result is frozen.
 */
export function jsonStringList(value: unknown, options: { splitComma?: boolean } = {}): readonly string[] {
  const result: string[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      const text = textForm(element)?.trim();
      if (text) result.push(text);
    }
  } else {
    const text = jsonText(value);
    if (text !== null) {
      if (options.splitComma === true) {
        for (const part of text.split(',')) {
          const trimmed = part.trim();
          if (trimmed) result.push(trimmed);
        }
      } else {
        result.push(text);
      }
    }
  }
  return Object.freeze(result);
}

/** `jsonText` of the value parsed as an ISO-8601 date-time; empty when either gives nothing. */
export function jsonDate(value: unknown): Date | null {
  const text = jsonText(value);
  return text === null ? null : parseIso8601(text);
}

/**
 * An integer is milliseconds since the Unix epoch (empty outside the range a `Date` holds); a
 * non-empty trimmed text is parsed as an ISO-8601 date-time; anything else empty.
 */
export function jsonEpochOrDate(value: unknown): Date | null {
  if (typeof value === 'number' || typeof value === 'bigint') {
    const ms = typeof value === 'bigint' ? bigintToNumber(value) : value;
    if (ms === null || !Number.isInteger(ms) || Math.abs(ms) > MAX_EPOCH_MS) return null;
    return new Date(ms);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return text ? parseIso8601(text) : null;
  }
  return null;
}

const LOOSE_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;
const FIXED_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * The service's date-time texts in their several forms. ISO-8601 first (a blank between date and
 * time accepted); then "yyyy-M-d[ H:m[:s]]" at the start of the text as local time, out-of-range
 * parts rolling over (month 13 is January of the next year). Anything else empty.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  const iso = parseIso8601(trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T'));
  if (iso !== null) return iso;
  const match = LOOSE_DATE_TIME.exec(trimmed);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second] = match;
  return localDate(
    Number(year),
    Number(month),
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    0,
  );
}

/** ISO-8601 (first blank read as "T"), else exactly "yyyy-MM-dd HH:mm:ss" as local time; else empty. */
export function parseDateTimeText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  const iso = parseIso8601(trimmed.replace(' ', 'T'));
  if (iso !== null) return iso;
  const match = FIXED_DATE_TIME.exec(trimmed);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (!validParts(year, month, day, hour, minute, second)) return null;
  return localDate(year, month, day, hour, minute, second, 0);
}

// Extended or basic form: date, optional time with optional seconds and fraction, optional zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?([zZ])|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Strict ISO-8601 date-time parse: every part in its calendar range (24:00:00 is the end of the
 * day). With a zone ("Z" or an offset) the text names an instant; without one it is local time.
 */
export function parseIso8601(text: string): Date | null {
  const match = ISO_8601.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Fractions beyond milliseconds are cut off: a Date holds whole milliseconds.
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (!validParts(year, month, day, endOfDay ? 0 : hour, minute, second)) return null;
  if (h === undefined && (zulu !== undefined || sign !== undefined)) return null;
  if (zulu === undefined && sign === undefined) {
    return localDate(year, month, day, hour, minute, second, ms);
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const oh = Number(offH);
    const om = Number(offM ?? 0);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return checked(utc);
}

function validParts(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const daysInMonth = new Date(Date.UTC(2000, month, 0));
  daysInMonth.setUTCFullYear(year, month, 0);
  return day <= daysInMonth.getUTCDate();
}

/** A local date-time from its parts, rolling over out-of-range parts; empty beyond a Date's range. */
function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): Date | null {
  // setFullYear keeps years 0-99 as written (the Date constructor would read them as 19xx).
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return checked(date);
}

function checked(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}
