/**
 * Reading what brings attribution in: an app link, an answer of the attribution SDK, the stored
 * copy. Each is read into its raw data and the five values (invite code, activity code, campaign
 * sec, anonymous id, click id), and the picking rule decides what a new arrival leaves of the
 * current values. Pure: the store applies what these answer.
 *
 * Everything here comes from outside the app, so every map is made without a prototype: a key such
 * as "__proto__" is an entry like any other.
 */
import { isHeaderSafeValue } from '../api/header-value.ts';
import {
  ATTRIBUTION_SOURCE,
  type AttributionData,
  attributionValues,
  linkValuesOf,
} from './attribution-data.ts';

/** The five values, in their order: invite code, activity code, campaign sec, anonymous id, click id. */
export type FiveValues = [string | null, string | null, string | null, string | null, string | null];

/**
 * A map for values that arrive from outside (SDK answers, link queries). It has no prototype, so a
 * key such as "__proto__" is an entry like any other: it can neither replace the prototype nor
 * make an inherited value (an invite code, a status) appear under another key.
 */
export function payloadMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function isMapLike(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normaliseValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normaliseValue);
  if (value instanceof Map || (isMapLike(value) && !(value instanceof Date))) return normaliseMap(value);
  return value;
}

function normaliseMap(value: Record<string, unknown> | Map<unknown, unknown>): Record<string, unknown> {
  const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const map = payloadMap();
  for (const [key, entry] of entries) map[String(key)] = normaliseValue(entry);
  return map;
}

/** A callback payload as a map with text keys; anything that is not a map becomes `{value: payload}`. */
export function normaliseAttributionPayload(payload: unknown): Record<string, unknown> {
  if (payload instanceof Map || (isMapLike(payload) && !(payload instanceof Date)))
    return normaliseMap(payload);
  return Object.assign(payloadMap(), { value: payload });
}

/**
 * The five link values of an SDK answer (already normalised). The deep linking callback hands the
 * click event's values under `deepLink`; the other callbacks at the top of their payload.
 */
export function callbackLinkValues(
  source: string,
  map: Readonly<Record<string, unknown>>,
): (string | null)[] {
  if (source !== ATTRIBUTION_SOURCE.deepLinking) return linkValuesOf(map);
  const deepLink = map.deepLink;
  return linkValuesOf(
    typeof deepLink === 'object' && deepLink !== null && !Array.isArray(deepLink)
      ? (deepLink as Record<string, unknown>)
      : {},
  );
}

/**
 * The raw data of an app link: its query parameters (the first of a repeated one) plus uri, scheme,
 * host, path and queryParameters. A relative address has no scheme or host. None when the text is
 * no address at all.
 */
export function linkRawData(uri: string | URL): Record<string, unknown> | null {
  const text = String(uri).trim();
  let url: URL;
  let relative = false;
  try {
    url = new URL(text);
  } catch {
    try {
      url = new URL(text, 'http://relative.invalid');
      relative = true;
    } catch {
      return null;
    }
  }
  const query = payloadMap();
  for (const [key, value] of url.searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return Object.assign(payloadMap(), query, {
    uri: text,
    scheme: relative ? '' : url.protocol.replace(/:$/, ''),
    host: relative ? '' : url.hostname,
    path: url.pathname,
    queryParameters: Object.assign(payloadMap(), query),
  });
}

/** The record of an arrival: where it came from, its raw data and the five values it leaves. */
export function attributionDataOf(
  source: string,
  rawData: Readonly<Record<string, unknown>>,
  values: FiveValues,
): AttributionData {
  const [inviteCode, activityCode, campaignSec, anonymousId, clickId] = values;
  return { source, rawData, inviteCode, activityCode, campaignSec, anonymousId, clickId };
}

/** The codes a registration or first sign-in has used; an arrival carrying one again drops it. */
export interface ConsumedCodes {
  readonly consumedInviteCode: string | null;
  readonly consumedActivityCode: string | null;
}

/**
 * The values a new link or callback leaves, given what is held now (the current data and the used
 * codes): present ones win, a used code is dropped.
 */
export function pickAttributionValues(
  held: ConsumedCodes & { readonly data: AttributionData | null },
  incoming: readonly (string | null)[],
): FiveValues {
  const [invite, activity, sec, anonymous, click] = attributionValues(held.data);
  const [sub1, sub2, sub3, sub4, sub5] = incoming;
  return [
    sub1 !== null ? (sub1 === held.consumedInviteCode ? null : sub1) : invite,
    sub2 !== null ? (sub2 === held.consumedActivityCode ? null : sub2) : activity,
    sub3 ?? sec,
    sub4 ?? anonymous,
    sub5 ?? click,
  ];
}

/**
 * The stored copy as data: the five stored texts (trimmed; blank ones, and campaign values that
 * are not header-safe, as none) and the stored source. None when no value is left.
 */
export function storedAttributionData(
  stored: readonly string[],
  storedSource: string | null,
): AttributionData | null {
  const values = stored.map((text, index) =>
    text.length === 0 || (index >= 2 && !isHeaderSafeValue(text)) ? null : text,
  ) as FiveValues;
  if (!values.some((value) => value !== null)) return null;
  const rawData: Record<string, unknown> = {};
  const rawKeys = ['invite_code', 'activity_code', 'campaign_sec', 'anonymous_id', 'click_id'];
  values.forEach((value, index) => {
    if (value !== null) rawData[rawKeys[index]] = value;
  });
  rawData.persisted = true;
  return attributionDataOf(storedSource ?? ATTRIBUTION_SOURCE.persisted, rawData, values);
}
