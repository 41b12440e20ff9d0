import { type JsonMap, jsonIntStrict, jsonString, toStringKeyedMap } from '../json/json.ts';
import { ApiException } from './api-exception.ts';
import { statusText } from './status-text.ts';

/** Turns the envelope's `data` (a JSON value, never empty) into the caller's model. */
export type ApiConverter<T> = (data: unknown) => T;

/** A check that `data` already is the caller's model, for calls without a converter. */
export type ApiDataGuard<T> = (data: unknown) => data is T;

/** The result of every successful call. Empty fields are `null`. */
export interface ApiResponse<T> {
  /** The effective status: the envelope's, else the HTTP status. */
  status: number;
  /** The service's business code, else the status. */
  code: number;
  /** The text to show: the service's message, else the status text (never empty). */
  message: string;
  /**
   * The envelope's `message` exactly as the service sent it, blank included; null when the answer
   * brought no message text. Callers with a text of their own for a blank refusal read this one.
   */
  serviceMessage: string | null;
  data: T | null;
  pageIndex: number | null;
  pageSize: number | null;
  count: number | null;
  pages: number | null;
  next: string | null;
  /** The raw JSON value of the envelope's `errors`. */
  errors: unknown;
}

/** An answer read but not yet converted: `data` is still the raw JSON value. */
export type RawApiResponse = ApiResponse<unknown>;

const ENVELOPE_KEYS = ['status', 'code', 'message', 'data', 'errors'] as const;

export const DATA_TYPE_MISMATCH_MESSAGE = '响应数据类型不匹配，请提供 converter 进行转换';

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A map is an envelope when it holds at least one of the envelope keys, even with a null value. */
export function isEnvelope(map: JsonMap): boolean {
  return ENVELOPE_KEYS.some((key) => has(map, key));
}

/**
 * The envelope's message, or the status text when it brings none: a message is never empty, so an
 * empty or blank text counts as none (a blank toast would tell the user nothing).
 */
export function envelopeMessage(value: unknown, status: number): string {
  const message = jsonString(value);
  return message !== null && message.trim() !== '' ? message : statusText(status);
}

/** A paging field under its snake-case key, else under its camel-case key. */
function pagingField(map: JsonMap, snake: string, camel: string): number | null {
  const value = map[snake];
  return jsonIntStrict(value === null || value === undefined ? map[camel] : value);
}

/** Reads an envelope with the strict readers; a body status overrides `httpStatus` both ways. */
export function parseEnvelope(map: JsonMap, httpStatus: number): RawApiResponse {
  const status = jsonIntStrict(map.status) ?? httpStatus;
  return {
    status,
    code: jsonIntStrict(map.code) ?? status,
    message: envelopeMessage(map.message, status),
    serviceMessage: jsonString(map.message),
    data: map.data ?? null,
    pageIndex: pagingField(map, 'page_index', 'pageIndex'),
    pageSize: pagingField(map, 'page_size', 'pageSize'),
    count: jsonIntStrict(map.count),
    pages: jsonIntStrict(map.pages),
    next: jsonString(map.next),
    errors: map.errors ?? null,
  };
}

/**
 * Reads an answer body. An object holding an envelope key is an envelope; anything else (a list, a
 * text, an empty body, an object without those keys) becomes the data of a response whose status and
 * code are the HTTP status (an empty body gives empty data). `httpStatus` is 500 when the
 * transport gave none.
 *
 * The data is left raw here; `convertResponseData` runs only on successful answers (see
 * `sendApiRequest`).
 */
export function parseApiResponse(body: unknown, httpStatus: number | null | undefined): RawApiResponse {
  const h = httpStatus ?? 500;
  if (isJsonObject(body)) {
    const map = toStringKeyedMap(body);
    if (isEnvelope(map)) return parseEnvelope(map, h);
  }
  return {
    status: h,
    code: h,
    message: statusText(h),
    serviceMessage: null,
    data: body === undefined || body === '' ? null : body,
    pageIndex: null,
    pageSize: null,
    count: null,
    pages: null,
    next: null,
    errors: null,
  };
}

/**
 * Empty data stays empty and no converter runs; a converter's result (or error) is taken as it is;
 * without a converter the value must pass `guard` when one is given, else it is refused with an
 * `ApiException` that has no status and no code. Without converter or guard the data is passed on as
 * `unknown`, so the caller's own type checks take over.
 */
export function convertResponseData<T>(
  value: unknown,
  converter?: ApiConverter<T>,
  guard?: ApiDataGuard<T>,
): T | null {
  if (value === null || value === undefined) return null;
  if (converter) return converter(value);
  if (guard && !guard(value)) throw new ApiException({ message: DATA_TYPE_MISMATCH_MESSAGE });
  return value as T;
}
