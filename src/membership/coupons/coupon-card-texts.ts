/** What a coupon card shows of its package and where using an ordinary coupon goes. */

import { planLocationWithParams } from '../../core/navigation/plan-location.ts';
import type { UserCoupon } from './coupon-models.ts';
import { couponPriceId, firstNonEmptyText, firstSpecPackage } from './coupon-rules.ts';

/**
 * The badge's text of a package name: blanks removed; "套餐" when nothing is left; up to two
 * characters as they are; three or four in two lines; more, the first four.
 */
export function packageBadgeText(name: string | null | undefined): string {
  const chars = Array.from((name ?? '').replace(/\s+/g, ''));
  if (chars.length === 0) return '套餐';
  if (chars.length <= 2) return chars.join('');
  if (chars.length <= 4) {
    const cut = Math.ceil(chars.length / 2);
    return `${chars.slice(0, cut).join('')}\n${chars.slice(cut).join('')}`;
  }
  return chars.slice(0, 4).join('');
}

export function couponCardName(coupon: UserCoupon): string {
  return firstNonEmptyText([coupon.couponName]) ?? '优惠券';
}

export function couponPackageName(coupon: UserCoupon): string {
  return firstNonEmptyText([firstSpecPackage(coupon)?.name]) ?? '套餐名称待补充';
}

export function couponPackageDescription(coupon: UserCoupon): string {
  return firstNonEmptyText([firstSpecPackage(coupon)?.description]) ?? '--';
}

export function couponUsageText(coupon: UserCoupon): string {
  return firstNonEmptyText([coupon.couponTemplate?.description]) ?? '暂无使用说明';
}

/** The plans tab with the coupon's package, price and the coupon itself chosen. */
export function planLocationForCoupon(coupon: UserCoupon): string {
  return planLocationWithParams({
    packageCode: firstSpecPackage(coupon)?.code ?? null,
    priceId: couponPriceId(coupon),
    couponId: coupon.id,
  });
}
