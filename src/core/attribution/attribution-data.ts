import { isHeaderSafeValue } from '../api/header-value.ts';

/**
 * The campaign attribution record of this installation and the pure rules around it: how a raw
 * link or SDK value is cleaned, and which request headers the campaign values become.
 */

export interface AttributionData {
  /** Where the data came from: "route_deep_link", an SDK callback name or a restored source. */
  readonly source: string;
  readonly rawData: Readonly<Record<string, unknown>>;
  readonly inviteCode: string | null;
  readonly activityCode: string | null;
  readonly campaignSec: string | null;
  readonly anonymousId: string | null;
  readonly clickId: string | null;
}

export const ATTRIBUTION_SOURCE = {
  routeDeepLink: 'route_deep_link',
  installConversion: 'install_conversion',
  appOpenAttribution: 'app_open_attribution',
  deepLinking: 'deep_linking',
  persisted: 'persisted_attribution_data',
} as const;

/** Link parameters in the order of the five values (invite, activity, sec, anonymous id, click id). */
export const LINK_VALUE_KEYS = [
  'deep_link_sub1',
  'deep_link_sub2',
  'deep_link_sub3',
  'deep_link_sub4',
  'deep_link_sub5',
] as const;

export const MAX_ATTRIBUTION_VALUE_LENGTH = 128;

/** A cleaned value: the text form, trimmed; empty or longer than 128 characters → none. */
export function cleanAttributionValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text.length === 0 || text.length > MAX_ATTRIBUTION_VALUE_LENGTH) return null;
  return text;
}

/**
 * A cleaned campaign value (sec, anonymous id, click id): cleaned, and header-safe or none.
 * Campaign values travel as HTTP header values on every sign-in, registration and heartbeat
 * request, and since a value is kept and persisted, one the HTTP layer refuses would break every
 * later request too. Such a value is treated as absent.
 */
export function cleanCampaignValue(value: unknown): string | null {
  const text = cleanAttributionValue(value);
  return text !== null && isHeaderSafeValue(text) ? text : null;
}

/** The five link values of a map, cleaned (campaign values also header-safe). */
export function linkValuesOf(map: Readonly<Record<string, unknown>>): (string | null)[] {
  return LINK_VALUE_KEYS.map((key, index) =>
    index < 2 ? cleanAttributionValue(map[key]) : cleanCampaignValue(map[key]),
  );
}

/** The trimmed text, or none when it is missing or blank. */
export function nonEmpty(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text.length > 0 ? text : null;
}

export function attributionValues(data: AttributionData | null | undefined): (string | null)[] {
  if (!data) return [null, null, null, null, null];
  return [data.inviteCode, data.activityCode, data.campaignSec, data.anonymousId, data.clickId].map(nonEmpty);
}

export function hasAnyAttributionValue(data: AttributionData | null | undefined): boolean {
  return attributionValues(data).some((value) => value !== null);
}

export const CAMPAIGN_HEADER = {
  sec: 'X-Campaign-Sec',
  anonymousId: 'X-Campaign-Anonymous-Id',
  clickId: 'X-Campaign-Click-Id',
} as const;

/**
 * The campaign request headers of the given data: each value trimmed, a header left out when its
 * value is empty, missing or not header-safe.
 */
export function campaignHeaders(data: AttributionData | null | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const entries: [string, string | null | undefined][] = [
    [CAMPAIGN_HEADER.sec, data?.campaignSec],
    [CAMPAIGN_HEADER.anonymousId, data?.anonymousId],
    [CAMPAIGN_HEADER.clickId, data?.clickId],
  ];
  for (const [name, value] of entries) {
    const text = nonEmpty(value);
    if (text !== null && isHeaderSafeValue(text)) headers[name] = text;
  }
  return headers;
}

/** Key names of a map for diagnostics; values are never printed (campaign values are secrets). */
export function describeKeys(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.keys(map).join(', ')}}`;
}
