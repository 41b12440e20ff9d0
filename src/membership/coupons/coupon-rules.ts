/**
 * What the app derives from one coupon: the price it points at, whether it gives days, the labels
 * of its package and duration, its value display, and the JSON list handed to web activity pages.
 */
import type { JsonMap } from '../../core/json/json.ts';
import { formatAmount } from '../catalogue/price-math.ts';
import type { CouponPackage, CouponPackagePrice, CouponTemplate, UserCoupon } from './coupon-models.ts';

/** "" when absent, else `formatAmount`. */
export function couponAmountText(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '' : formatAmount(amount);
}

/** The first entry that is not blank, trimmed; none when there is none. */
export function firstNonEmptyText(texts: ReadonlyArray<string | null | undefined>): string | null {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

export function firstCouponPackageSpec(coupon: UserCoupon): CouponPackagePrice | null {
  return coupon.couponTemplate?.packageSpecs[0] ?? null;
}

export function firstSpecPackage(coupon: UserCoupon): CouponPackage | null {
  return firstCouponPackageSpec(coupon)?.vtPackage ?? null;
}

/** The price a coupon is used with: its first `packageSpecs` row's id, else its first listed price id. */
export function couponPriceId(coupon: UserCoupon): number | null {
  const specId = firstCouponPackageSpec(coupon)?.id ?? null;
  if (specId !== null) return specId;
  return coupon.couponTemplate?.packageIds[0] ?? null;
}

/** The price a gift-days coupon is activated with: the first listed price id (the `packageSpecs` rows not asked). */
export function giftCouponPriceId(coupon: UserCoupon): number | null {
  return coupon.couponTemplate?.packageIds[0] ?? null;
}

/** The coupon's type, or its template's, is "gift_days" (any case, blanks around). */
export function isGiftDaysCoupon(coupon: UserCoupon): boolean {
  const type = coupon.couponType ?? coupon.couponTemplate?.couponType ?? '';
  return type.trim().toLowerCase() === 'gift_days';
}

/** "月卡", "季卡", "年卡", "7天", "24小时", "天卡", "小时卡"; "" for an unknown type without a length. */
export function couponDurationLabel(row: CouponPackagePrice): string {
  const n = row.duration;
  switch ((row.durationType ?? '').trim().toLowerCase()) {
    case 'month':
      return '月卡';
    case 'quarter':
      return '季卡';
    case 'year':
      return '年卡';
    case 'day':
      return n === null ? '天卡' : `${n}天`;
    case 'hour':
      return n === null ? '小时卡' : `${n}小时`;
    default:
      return n === null ? '' : `${n}天`;
  }
}

/** "尊享会员月卡可用", "月卡可用", or none. */
export function couponAvailabilityText(row: CouponPackagePrice | null | undefined): string | null {
  if (!row) return null;
  const name = firstNonEmptyText([row.vtPackage?.name, row.packageName]);
  const label = couponDurationLabel(row);
  if (name) return `${name}${label}可用`;
  return label ? `${label}可用` : null;
}

/** "--" when absent or empty; a text shorter than 10 characters as it is; else its date part. */
export function shortDateText(text: string | null | undefined): string {
  if (!text) return '--';
  return text.length < 10 ? text : text.slice(0, 10);
}

function couponPackageJson(pkg: CouponPackage): JsonMap {
  return {
    id: pkg.id,
    name: pkg.name,
    code: pkg.code,
    description: pkg.description,
    deviceLimit: pkg.deviceLimit,
    onlineLimit: pkg.onlineLimit,
    lineLevel: pkg.lineLevel,
    bandwidthLimit: pkg.bandwidthLimit,
    platform: pkg.platform,
    sortOrder: pkg.sortOrder,
    mainImage: pkg.mainImage,
    detailImages: pkg.detailImages,
    introImage: pkg.introImage,
    status: pkg.status,
    storageTime: pkg.storageTime,
    modifyTime: pkg.modifyTime,
  };
}

export function couponPriceJson(row: CouponPackagePrice): JsonMap {
  return {
    id: row.id,
    packageId: row.packageId,
    packageName: row.packageName,
    durationType: row.durationType,
    duration: row.duration,
    priceCny: row.priceCny,
    priceUsd: row.priceUsd,
    originalPriceCny: row.originalPriceCny,
    originalPriceUsd: row.originalPriceUsd,
    firstMonthPriceCny: row.firstMonthPriceCny,
    firstMonthPriceUsd: row.firstMonthPriceUsd,
    sortOrder: row.sortOrder,
    status: row.status,
    storageTime: row.storageTime,
    modifyTime: row.modifyTime,
    vtPackage: row.vtPackage ? couponPackageJson(row.vtPackage) : null,
  };
}

function templateJson(
  template: CouponTemplate | null,
  priceId: number,
  row: CouponPackagePrice | null,
): JsonMap {
  const t = template;
  return {
    id: t?.id ?? null,
    name: t?.name ?? null,
    couponType: t?.couponType ?? null,
    value: t?.value ?? null,
    minAmount: t?.minAmount ?? null,
    maxDiscount: t?.maxDiscount ?? null,
    scope: t?.scope ?? null,
    packageIds: t ? (row ? [priceId] : [...t.packageIds]) : null,
    totalCount: t?.totalCount ?? null,
    claimedCount: t?.claimedCount ?? null,
    usedCount: t?.usedCount ?? null,
    perUserLimit: t?.perUserLimit ?? null,
    validType: t?.validType ?? null,
    validStart: t?.validStart ?? null,
    validEnd: t?.validEnd ?? null,
    validDays: t?.validDays ?? null,
    description: t?.description ?? null,
    status: t?.status ?? null,
    creatorId: t?.creatorId ?? null,
    creatorName: t?.creatorName ?? null,
    storageTime: t?.storageTime ?? null,
    modifyTime: t?.modifyTime ?? null,
    packageSpecs: t ? (row ? [couponPriceJson(row)] : []) : null,
  };
}

/** One entry of the web pages' coupon list: a coupon for one price. */
function couponJsonEntry(coupon: UserCoupon, priceId: number, row: CouponPackagePrice | null): JsonMap {
  const t = coupon.couponTemplate;
  const pkg = row?.vtPackage ?? null;
  const value = coupon.value ?? t?.value ?? null;
  return {
    id: coupon.id,
    couponId: coupon.id,
    userId: coupon.userId,
    templateId: coupon.templateId,
    couponCode: coupon.couponCode,
    couponName: coupon.couponName ?? t?.name ?? null,
    couponType: coupon.couponType ?? t?.couponType ?? null,
    value,
    minAmount: coupon.minAmount ?? t?.minAmount ?? null,
    maxDiscount: coupon.maxDiscount ?? t?.maxDiscount ?? null,
    source: coupon.source,
    sourceId: coupon.sourceId,
    status: coupon.status,
    startTime: coupon.startTime,
    usedTime: coupon.usedTime,
    orderId: coupon.orderId,
    expireTime: coupon.expireTime,
    storageTime: coupon.storageTime,
    couponTemplate: templateJson(t, priceId, row),
    priceId,
    packageId: row?.packageId ?? pkg?.id ?? null,
    packageCode: firstNonEmptyText([pkg?.code]),
    packageName: firstNonEmptyText([pkg?.name, row?.packageName]),
    durationType: row?.durationType ?? null,
    duration: row?.duration ?? null,
    durationLabel: row ? couponDurationLabel(row) : null,
    title: firstNonEmptyText([coupon.couponName, t?.name, couponAvailabilityText(row)]) ?? '优惠券',
    subtitle: firstNonEmptyText([t?.description]) ?? '首购立减',
    amount: value,
    amountText: couponAmountText(value),
  };
}

/**
 * The coupons as web activity pages receive them: one entry per coupon and price (a coupon valid for
 * three prices is listed three times); coupons without an id or a template give none.
 */
export function couponsToJson(coupons: readonly UserCoupon[]): JsonMap[] {
  const entries: JsonMap[] = [];
  for (const coupon of coupons) {
    if (coupon.id === null) continue;
    const template = coupon.couponTemplate;
    if (!template) continue;
    if (template.packageSpecs.length > 0) {
      for (const row of template.packageSpecs) {
        if (row.id !== null) entries.push(couponJsonEntry(coupon, row.id, row));
      }
    } else {
      for (const priceId of template.packageIds) entries.push(couponJsonEntry(coupon, priceId, null));
    }
  }
  return entries;
}

/** A coupon's value as cards and picker rows draw it: a figure with a smaller unit. */
export interface CouponValueDisplay {
  /** Drawn small before the figure ("¥"). */
  readonly prefix: string | null;
  readonly figure: string;
  /** Drawn small after the figure ("天", "折", "%"). */
  readonly unit: string | null;
  /** The figure itself is drawn smaller (a percent value outside 0 to 100). */
  readonly smallFigure: boolean;
}

function display(
  figure: string,
  prefix: string | null = null,
  unit: string | null = null,
): CouponValueDisplay {
  return { prefix, figure, unit, smallFigure: false };
}

/** Whole numbers without decimals; computed tenths such as 0.7 × 10 count as whole. */
function isWhole(value: number): boolean {
  return Math.abs(value - Math.round(value)) < 1e-9;
}

export function fixedAmountText(value: number | null | undefined): CouponValueDisplay {
  if (value === null || value === undefined) return display('--');
  return display(Number.isInteger(value) ? String(value) : value.toFixed(2), '¥');
}

export function giftDaysText(value: number | null | undefined): CouponValueDisplay {
  if (value === null || value === undefined) return display('--');
  return display(String(value), null, '天');
}

export function percentCouponText(value: number | null | undefined): CouponValueDisplay {
  if (value === null || value === undefined) return display('--');
  if (value > 0 && value <= 1) {
    const tenths = value * 10;
    return display(isWhole(tenths) ? String(Math.round(tenths)) : tenths.toFixed(1), null, '折');
  }
  if (value <= 1 || value > 100)
    return { prefix: null, figure: String(value), unit: null, smallFigure: true };
  return display(String(value), null, '%');
}

/** The value display of a coupon by its type: percent, gift days, or a fixed amount (any other type). */
export function couponValueText(
  type: string | null | undefined,
  value: number | null | undefined,
  giftDays?: number | null,
): CouponValueDisplay {
  switch ((type ?? '').trim().toLowerCase()) {
    case 'percent':
      return percentCouponText(value);
    case 'gift_days':
      return giftDaysText(value ?? giftDays);
    default:
      return fixedAmountText(value);
  }
}
