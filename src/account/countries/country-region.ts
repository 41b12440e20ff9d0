/**
 * Countries and regions of the phone forms: the record, the shared lookups and labels, and the rule
 * that picks a form's default entry from the device's locale.
 */
import { type JsonMap, jsonMap, jsonText } from '../../core/json/json.ts';

export interface CountryRegion {
  readonly countryCode?: string;
  readonly nameCn?: string;
  readonly nameEn?: string;
  readonly phoneCode?: string;
  readonly flagUrl?: string;
}

export function countryRegionFromJson(json: JsonMap): CountryRegion {
  const region: Record<string, string> = {};
  for (const key of ['countryCode', 'nameCn', 'nameEn', 'phoneCode', 'flagUrl'] as const) {
    const value = jsonText(json[key]);
    if (value !== null) region[key] = value;
  }
  return Object.freeze(region) as CountryRegion;
}

/**
 * The list's data: a list read element by element (an element that is not an object fails the
 * whole read); anything else, or nothing, is the empty list. The service's order is kept.
 */
export function countryRegionsFromData(data: unknown): readonly CountryRegion[] {
  if (!Array.isArray(data)) return Object.freeze([]);
  return Object.freeze(
    data.map((element, index) => {
      const json = jsonMap(element);
      if (json === null) throw new TypeError(`CountryRegion: element ${index} is not an object`);
      return countryRegionFromJson(json);
    }),
  );
}

/** Absent becomes "", then trimmed and upper-cased. */
export function normalizeCountryCode(code: string | null | undefined): string {
  return (code ?? '').trim().toUpperCase();
}

export function normalizedCountryCode(region: CountryRegion): string {
  return normalizeCountryCode(region.countryCode);
}

export function countryDisplayName(region: CountryRegion): string {
  const cn = (region.nameCn ?? '').trim();
  if (cn !== '') return cn;
  const en = (region.nameEn ?? '').trim();
  return en !== '' ? en : normalizedCountryCode(region);
}

export function dialCodeLabel(region: CountryRegion): string {
  const code = (region.phoneCode ?? '').trim();
  return code === '' ? '--' : code;
}

export function flagUrlOf(region: CountryRegion): string {
  return (region.flagUrl ?? '').trim();
}

/** The first region whose normalised code is the given one; none for an empty code. */
export function findCountryRegion(
  list: readonly CountryRegion[],
  code: string | null | undefined,
): CountryRegion | null {
  const wanted = normalizeCountryCode(code);
  if (wanted === '') return null;
  return list.find((region) => normalizedCountryCode(region) === wanted) ?? null;
}

import { regionOfLocale } from '../../core/device/locale-region.ts';

/** The device locale's region (the first preferred language that names one). */
export function localeCountryCode(
  languages: readonly string[] = globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? ''],
): string | null {
  for (const tag of languages) {
    const region = regionOfLocale(tag);
    if (region !== null) return region;
  }
  return null;
}

/** The entry a form defaults to: its current one, else the locale's, else the list's first. */
export function pickCountryEntry(
  list: readonly CountryRegion[],
  currentCode: string | null | undefined,
  localeCode: string | null | undefined,
): CountryRegion | null {
  if (list.length === 0) return null;
  return findCountryRegion(list, currentCode) ?? findCountryRegion(list, localeCode) ?? list[0];
}

/** The code to set: that entry's, only when it differs from the current code. */
export function pickDefaultCountryCode(
  list: readonly CountryRegion[],
  currentCode: string | null | undefined,
  localeCode: string | null | undefined,
): string | null {
  const entry = pickCountryEntry(list, currentCode, localeCode);
  if (entry === null) return null;
  const candidate = normalizedCountryCode(entry);
  return candidate === normalizeCountryCode(currentCode) ? null : candidate;
}
