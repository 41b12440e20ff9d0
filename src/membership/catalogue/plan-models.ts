/**
 * The catalogue's JSON models: a package (a kind of membership), its prices (durations) and the
 * coupon quotes the service computed for each price. Amounts are yuan, whole or fractional.
 */
import { type JsonMap, jsonInt, jsonMap, jsonNum } from '../../core/json/json.ts';
import { checkTextKeys, ModelFormatError, requireObject, strictText } from '../model-reading.ts';

/** One coupon applied to one price: what it takes off and what is left to pay. */
export interface CouponQuote {
  readonly couponId: number | null;
  readonly couponName: string | null;
  readonly couponType: string | null;
  readonly value: number | null;
  readonly expireTime: string | null;
  readonly reason: string | null;
  readonly giftDays: number | null;
  readonly discountAmount: number | null;
  /** The amount to pay with this coupon. */
  readonly finalAmount: number | null;
  readonly sortValue: number | null;
}

export interface PlanPrice {
  /** The selection key, passed on to the checkout. */
  readonly id: number | null;
  readonly packageName: string | null;
  /** Exactly "hour" counts hours; anything else, or none, days. */
  readonly durationType: string | null;
  readonly duration: number | null;
  readonly priceCny: number | null;
  /** The list price, struck through when larger than `priceCny`. */
  readonly originalPriceCny: number | null;
  readonly sortOrder: number | null;
  /** Absent or 1: enabled. */
  readonly status: number | null;
  readonly availableCoupons: readonly CouponQuote[];
  readonly unavailableCoupons: readonly CouponQuote[];
}

export interface PlanPackage {
  readonly id: number | null;
  readonly name: string | null;
  readonly code: string | null;
  readonly description: string | null;
  /** Absent sorts as 0. */
  readonly sortOrder: number | null;
  /** Absent counts as enabled. */
  readonly status: number | null;
  readonly prices: readonly PlanPrice[];
}

/** A quote built by the app (an upgrade quote's coupon): the given fields, every other one none. */
export function couponQuoteOf(fields: Partial<CouponQuote>): CouponQuote {
  return Object.freeze({
    couponId: null,
    couponName: null,
    couponType: null,
    value: null,
    expireTime: null,
    reason: null,
    giftDays: null,
    discountAmount: null,
    finalAmount: null,
    sortValue: null,
    ...fields,
  });
}

/** A price built by the app (an upgrade duration or quote): the given fields, none or empty else. */
export function planPriceOf(fields: Partial<PlanPrice>): PlanPrice {
  return Object.freeze({
    id: null,
    packageName: null,
    durationType: null,
    duration: null,
    priceCny: null,
    originalPriceCny: null,
    sortOrder: null,
    status: null,
    availableCoupons: [],
    unavailableCoupons: [],
    ...fields,
  });
}

/** Read for their type only: a wrongly typed one fails the answer, none is kept. */
export const PACKAGE_UNKEPT_TEXT_KEYS = [
  'platform',
  'mainImage',
  'detailImages',
  'introImage',
  'storageTime',
  'modifyTime',
] as const;

/** One quote object as it stands (no dropping here; the list readers decide). */
export function couponQuoteFromJson(map: JsonMap): CouponQuote {
  const coupon = jsonMap(map.coupon);
  const result = jsonMap(map.resultCny);
  return {
    couponId: coupon ? jsonInt(coupon.id) : null,
    couponName: coupon ? strictText(coupon, 'couponName') : null,
    couponType: coupon ? strictText(coupon, 'couponType') : null,
    value: coupon ? jsonNum(coupon.value) : null,
    expireTime: coupon ? strictText(coupon, 'expireTime') : null,
    reason: strictText(map, 'reason'),
    giftDays: jsonInt(map.giftDays),
    discountAmount: result ? jsonNum(result.discountAmount) : null,
    finalAmount: result ? jsonNum(result.finalAmount) : null,
    sortValue: jsonNum(map.sortValue),
  };
}

/** The quote of one list element, or null when it is not an object or holds a text of another type. */
function readableQuote(element: unknown): CouponQuote | null {
  const map = jsonMap(element);
  if (map === null) return null;
  try {
    return couponQuoteFromJson(map);
  } catch (error) {
    if (error instanceof ModelFormatError) return null;
    throw error;
  }
}

/**
 * A coupon list of a price. Not a list: empty. Elements that are not objects are skipped, and so
 * is a quote whose name, type, expiry or reason is not text: a malformed quote never costs the user
 * the catalogue. A quote without any of coupon id, name, reason, discount and final amount is
 * dropped; the rest keep the answer's order.
 */
export function couponQuotesFromJson(value: unknown): CouponQuote[] {
  if (!Array.isArray(value)) return [];
  const quotes: CouponQuote[] = [];
  for (const element of value) {
    const quote = readableQuote(element);
    if (quote === null) continue;
    const meaningful =
      quote.couponId !== null ||
      quote.couponName !== null ||
      quote.reason !== null ||
      quote.discountAmount !== null ||
      quote.finalAmount !== null;
    if (meaningful) quotes.push(quote);
  }
  return quotes;
}

export function planPriceFromJson(map: JsonMap): PlanPrice {
  return {
    id: jsonInt(map.id),
    packageName: strictText(map, 'packageName'),
    durationType: strictText(map, 'durationType'),
    duration: jsonInt(map.duration),
    priceCny: jsonNum(map.priceCny),
    originalPriceCny: jsonNum(map.originalPriceCny),
    sortOrder: jsonInt(map.sortOrder),
    status: jsonInt(map.status),
    availableCoupons: couponQuotesFromJson(map.availableCoupons),
    unavailableCoupons: couponQuotesFromJson(map.unavailableCoupons),
  };
}

/** One package; a `prices` element that is not an object fails it (and so the whole answer). */
export function planPackageFromJson(map: JsonMap): PlanPackage {
  checkTextKeys(map, PACKAGE_UNKEPT_TEXT_KEYS);
  const prices = Array.isArray(map.prices)
    ? map.prices.map((element) => planPriceFromJson(requireObject(element, 'prices 元素')))
    : [];
  return {
    id: jsonInt(map.id),
    name: strictText(map, 'name'),
    code: strictText(map, 'code'),
    description: strictText(map, 'description'),
    sortOrder: jsonInt(map.sortOrder),
    status: jsonInt(map.status),
    prices,
  };
}

/** The answer's data: not a list gives none; every element must be an object. */
export function planPackagesFromJson(data: unknown): PlanPackage[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => planPackageFromJson(requireObject(element, '套餐')));
}
