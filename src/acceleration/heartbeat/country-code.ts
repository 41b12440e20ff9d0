/**
 * The country the service is told about (line configuration, tunnel heartbeat): the region of the
 * device's primary locale, retired region codes replaced by their successors.
 */
import { regionOfLocale } from '../../core/device/locale-region.ts';

/** Trimmed and upper-cased when it is two letters A to Z; else the empty text. */
export function countryCodeOrEmpty(code: string | null | undefined): string {
  const text = (code ?? '').trim().toUpperCase();
  return /^[A-Z]{2}$/.test(text) ? text : '';
}

/** The region of a locale tag ("zh-Hans-CN" gives "CN"), a retired one replaced; "" without one. */
export function localeRegion(tag: string | null | undefined): string {
  return regionOfLocale(tag?.replace(/_/g, '-')) ?? '';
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
