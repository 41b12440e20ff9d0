/**
 * The country the service is told about (line configuration, tunnel heartbeat): the region of the
 * device's primary locale, retired region codes replaced by their successors.
 */

/** Retired region codes and the codes that replaced them. */
const RETIRED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Trimmed and upper-cased when it is two letters A to Z; else the empty text. */
export function countryCodeOrEmpty(code: string | null | undefined): string {
  const text = (code ?? '').trim().toUpperCase();
  return /^[A-Z]{2}$/.test(text) ? text : '';
}

/** The region of a locale tag ("zh-Hans-CN" gives "CN"), a retired one replaced; "" without one. */
export function localeRegion(tag: string | null | undefined): string {
  let region = '';
  try {
    region = tag ? (new Intl.Locale(tag.replace(/_/g, '-')).region ?? '') : '';
  } catch {
    region = '';
  }
  const upper = region.toUpperCase();
  return RETIRED_REGIONS[upper] ?? region;
}

/** The device's primary locale tag ("" when the host names none). */
export function primaryLocaleTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

/** The country code a line configuration is asked for: a two-letter region, or "". */
export function lineConfigCountryCode(tag: string = primaryLocaleTag()): string {
  return countryCodeOrEmpty(localeRegion(tag));
}
