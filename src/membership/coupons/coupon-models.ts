/**
 * The coupons a signed-in user owns, as the service lists them, with the template each was issued
 * from and the prices (and their packages) it applies to.
 */
import { type JsonMap, jsonInt, jsonMap, jsonNum } from '../../core/json/json.ts';
import { strictText } from '../model-reading.ts';

/** A package of a coupon price. */
export interface CouponPackage {
  /**
   * Fallback for a price row without its own `packageId`: the web list then gives this id as the
   * entry's `packageId`.
   */
  readonly id: number | null;
  /**
   * Preferred over the price's own `packageName` in labels; a blank name counts as missing there.
   */
  readonly name: string | null;
  /**
   * The web list gives it trimmed, as `packageCode`, and null when it is blank.
   */
  readonly code: string | null;
  readonly description: string | null;
  readonly deviceLimit: number | null;
  readonly onlineLimit: number | null;
  readonly lineLevel: number | null;
  readonly bandwidthLimit: number | null;
  readonly platform: string | null;
  readonly sortOrder: number | null;
  /** An image address. */
  readonly mainImage: string | null;
  /**
   * Read as one text, not as a list: an array here makes the reading throw.
   */
  readonly detailImages: string | null;
  readonly introImage: string | null;
  readonly status: number | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
}

/** One price (a duration of a package) a coupon applies to. */
export interface CouponPackagePrice {
  /** The price id. */
  readonly id: number | null;
  /**
   * Can be null although `vtPackage` is present, so the two are read independently and never
   * reconciled here.
   */
  readonly packageId: number | null;
  readonly packageName: string | null;
  /** "month", "quarter", "year", "day", "hour". */
  readonly durationType: string | null;
  /** Days or hours. */
  readonly duration: number | null;
  /**
   * Prices go through `jsonNum` and may have decimals, while ids, counts and `duration` go through
   * `jsonInt`.
   */
  readonly priceCny: number | null;
  readonly priceUsd: number | null;
  readonly originalPriceCny: number | null;
  readonly originalPriceUsd: number | null;
  readonly firstMonthPriceCny: number | null;
  readonly firstMonthPriceUsd: number | null;
  /**
   * Carried along only: rows keep the order in which they arrive, and `couponPriceId` takes the
   * first row whatever this number says.
   */
  readonly sortOrder: number | null;
  readonly status: number | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
  /**
   * Where the nesting stops: a package's own price rows are not part of `CouponPackage`, so a
   * price leads to one package and no further.
   */
  readonly vtPackage: CouponPackage | null;
}

/** The template a coupon was issued from. */
export interface CouponTemplate {
  readonly id: number | null;
  readonly name: string | null;
  /**
   * Consulted only when the coupon's own type is null; an empty text on the coupon still wins,
   * because the fallback is `??`.
   */
  readonly couponType: string | null;
  readonly value: number | null;
  readonly minAmount: number | null;
  readonly maxDiscount: number | null;
  readonly scope: string | null;
  /** Price ids; never absent. */
  readonly packageIds: readonly number[];
  readonly totalCount: number | null;
  readonly claimedCount: number | null;
  readonly usedCount: number | null;
  readonly perUserLimit: number | null;
  readonly validType: string | null;
  /**
   * Times stay the text that was received; nothing here parses them or checks that start comes
   * before end.
   */
  readonly validStart: string | null;
  readonly validEnd: string | null;
  readonly validDays: number | null;
  /** The coupon's usage rules. */
  readonly description: string | null;
  readonly status: number | null;
  readonly creatorId: number | null;
  readonly creatorName: string | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
  /** Never absent. */
  readonly packageSpecs: readonly CouponPackagePrice[];
}

/**
 * Each field can be null, since a missing value does not fail the reading. Type, value, minimum
 * amount and maximum discount also exist on the template; the web list takes the coupon's own and
 * falls back on the template's only when the coupon's is null.
 */
export interface UserCoupon {
  /**
   * Needed for the web list: `couponsToJson` leaves out a coupon whose id is null.
   */
  readonly id: number | null;
  readonly userId: number | null;
  readonly templateId: number | null;
  readonly couponCode: string | null;
  readonly couponName: string | null;
  /** Seen: "fixed", "percent", "gift_days". */
  readonly couponType: string | null;
  /**
   * Its meaning depends on `couponType`: 20 is shown as ¥20 for "fixed", 0.85 as 8.5折 and 15 as
   * 15% for "percent", and 7 as 7天 for "gift_days".
   */
  readonly value: number | null;
  readonly minAmount: number | null;
  readonly maxDiscount: number | null;
  readonly source: string | null;
  readonly sourceId: number | null;
  readonly status: number | null;
  readonly startTime: string | null;
  readonly usedTime: string | null;
  readonly orderId: number | null;
  readonly expireTime: string | null;
  readonly storageTime: string | null;
  /**
   * Without it a coupon points at no price: `couponPriceId` and `giftCouponPriceId` give null and
   * `couponsToJson` skips the coupon.
   */
  readonly couponTemplate: CouponTemplate | null;
}

/** The tabs of the coupons page; the index is the `status` of the request. */
export const CouponStatusTab = { available: 0, used: 1, expired: 2 } as const;
/**
 * The union 0 | 1 | 2, under the same name as the constant, so one import serves both as value and
 * as type.
 */
export type CouponStatusTab = (typeof CouponStatusTab)[keyof typeof CouponStatusTab];
/**
 * Looked up by tab number, so the order must match `CouponStatusTab`: index 1 is the label of
 * `used`.
 */
export const COUPON_STATUS_TAB_LABELS: readonly string[] = ['可使用', '已使用', '已过期'];

/** A list's elements through `jsonMap`, those that are not maps dropped, the rest read. */
export function parseModelList<T>(value: unknown, reader: (map: JsonMap) => T): T[] {
  // A missing list reads the same as an empty one, which is why `packageSpecs` of a template is
  // never null.
  if (!Array.isArray(value)) return [];
  // Returning an empty array drops the element and the rest keep their order. Only non-maps are
  // dropped: when `reader` throws on a map, the error goes up and no list results.
  return value.flatMap((element) => {
    const map = jsonMap(element);
    return map === null ? [] : [reader(map)];
  });
}

/** A list's elements through `jsonInt`, those that give no number dropped. */
export function parseIntList(value: unknown): number[] {
  // Callers can therefore index `packageIds` without a null check on the list itself.
  if (!Array.isArray(value)) return [];
  // For example [5, 'x', '6', null] gives [5, 6]: the numeric text is converted, the other two are
  // dropped. Duplicates stay.
  return value.flatMap((element) => {
    const number = jsonInt(element);
    return number === null ? [] : [number];
  });
}

/** A nested model: absent when the value is not a map. */
export function parseNestedModel<T>(value: unknown, reader: (map: JsonMap) => T): T | null {
  // Only the outer shape is forgiven: 'x' in place of a template gives null, but a map with a
  // wrong text inside still throws through `reader`.
  const map = jsonMap(value);
  return map === null ? null : reader(map);
}

/**
 * Calls `couponPackagePriceFromJson` and is called by it. The recursion ends because each step
 * goes one level deeper into finite JSON.
 */
export function couponPackageFromJson(map: JsonMap): CouponPackage {
  // Its own price rows are read (a malformed row fails the answer) but not kept.
  parseModelList(map.prices, couponPackagePriceFromJson);
  return {
    id: jsonInt(map.id),
    name: strictText(map, 'name'),
    code: strictText(map, 'code'),
    description: strictText(map, 'description'),
    deviceLimit: jsonInt(map.deviceLimit),
    onlineLimit: jsonInt(map.onlineLimit),
    lineLevel: jsonInt(map.lineLevel),
    bandwidthLimit: jsonInt(map.bandwidthLimit),
    platform: strictText(map, 'platform'),
    sortOrder: jsonInt(map.sortOrder),
    mainImage: strictText(map, 'mainImage'),
    detailImages: strictText(map, 'detailImages'),
    introImage: strictText(map, 'introImage'),
    status: jsonInt(map.status),
    storageTime: strictText(map, 'storageTime'),
    modifyTime: strictText(map, 'modifyTime'),
  };
}

/**
 * Reads one `packageSpecs` row, and also the rows inside a package. A row without an id is still
 * kept; `couponsToJson` is what skips it later.
 */
export function couponPackagePriceFromJson(map: JsonMap): CouponPackagePrice {
  return {
    id: jsonInt(map.id),
    packageId: jsonInt(map.packageId),
    packageName: strictText(map, 'packageName'),
    durationType: strictText(map, 'durationType'),
    duration: jsonInt(map.duration),
    priceCny: jsonNum(map.priceCny),
    priceUsd: jsonNum(map.priceUsd),
    originalPriceCny: jsonNum(map.originalPriceCny),
    originalPriceUsd: jsonNum(map.originalPriceUsd),
    firstMonthPriceCny: jsonNum(map.firstMonthPriceCny),
    firstMonthPriceUsd: jsonNum(map.firstMonthPriceUsd),
    sortOrder: jsonInt(map.sortOrder),
    status: jsonInt(map.status),
    storageTime: strictText(map, 'storageTime'),
    modifyTime: strictText(map, 'modifyTime'),
    vtPackage: parseNestedModel(map.vtPackage, couponPackageFromJson),
  };
}

export function couponTemplateFromJson(map: JsonMap): CouponTemplate {
  // Numbers and texts differ in strictness: a number that cannot be read becomes null, while a
  // text field holding a number or a list throws and takes the whole coupon list with it.
  return {
    id: jsonInt(map.id),
    name: strictText(map, 'name'),
    couponType: strictText(map, 'couponType'),
    value: jsonNum(map.value),
    minAmount: jsonNum(map.minAmount),
    maxDiscount: jsonNum(map.maxDiscount),
    scope: strictText(map, 'scope'),
    packageIds: parseIntList(map.packageIds),
    totalCount: jsonInt(map.totalCount),
    claimedCount: jsonInt(map.claimedCount),
    usedCount: jsonInt(map.usedCount),
    perUserLimit: jsonInt(map.perUserLimit),
    validType: strictText(map, 'validType'),
    validStart: strictText(map, 'validStart'),
    validEnd: strictText(map, 'validEnd'),
    validDays: jsonInt(map.validDays),
    description: strictText(map, 'description'),
    status: jsonInt(map.status),
    creatorId: jsonInt(map.creatorId),
    creatorName: strictText(map, 'creatorName'),
    storageTime: strictText(map, 'storageTime'),
    modifyTime: strictText(map, 'modifyTime'),
    packageSpecs: parseModelList(map.packageSpecs, couponPackagePriceFromJson),
  };
}

/**
 * The entry point for one coupon: it reads the template, which reads its prices, which read their
 * packages. `parseUserCoupons` runs it for each element, so one throw anywhere below fails the
 * whole answer.
 */
export function userCouponFromJson(map: JsonMap): UserCoupon {
  return {
    id: jsonInt(map.id),
    userId: jsonInt(map.userId),
    templateId: jsonInt(map.templateId),
    couponCode: strictText(map, 'couponCode'),
    couponName: strictText(map, 'couponName'),
    couponType: strictText(map, 'couponType'),
    value: jsonNum(map.value),
    minAmount: jsonNum(map.minAmount),
    maxDiscount: jsonNum(map.maxDiscount),
    source: strictText(map, 'source'),
    sourceId: jsonInt(map.sourceId),
    status: jsonInt(map.status),
    startTime: strictText(map, 'startTime'),
    usedTime: strictText(map, 'usedTime'),
    orderId: jsonInt(map.orderId),
    expireTime: strictText(map, 'expireTime'),
    storageTime: strictText(map, 'storageTime'),
    couponTemplate: parseNestedModel(map.couponTemplate, couponTemplateFromJson),
  };
}
