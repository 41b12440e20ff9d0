/** The region a device locale names, for the parts that tell the service where the device is. */

/** Retired region codes and the codes that replaced them. */
export const retiredRegionCodes: Readonly<Record<string, string>> = Object.freeze({
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
});

/**
 * The region of a locale tag ("zh-Hans-CN" → "CN"), replaced by its successor when it is a retired
 * code (exact match); absent when the tag names no region.
 */
export function regionOfLocale(tag: string | null | undefined): string | null {
  if (!tag) return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    return null;
  }
  if (!region) return null;
  return Object.hasOwn(retiredRegionCodes, region) ? retiredRegionCodes[region] : region;
}
