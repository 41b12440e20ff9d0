/**
 * The price arithmetic and price texts shared by the plans page and the checkout: coupon
 * discount, payable amount, struck-through list price, savings, per-day price, the duration title and
 * the one amount format of the subsystem.
 */
import type { CouponQuote, PlanPrice } from './plan-models.ts';

/**
 * Text without "." unchanged; otherwise trailing zeros removed, then a trailing ".".
 * "30.00" gives "30", "0.30" gives "0.3".
 */
export function trimDecimalZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Two decimals from the exact stored value of the number, an exact tie going away from zero (0.125
 * is stored exactly and gives "0.13"; 1.005 is stored just below and gives "1.00"), then trailing
 * zeros trimmed. Absent gives "--".
 */
export function formatAmount(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '--';
  // toFixed rounds the exact binary value, ties to the larger magnitude (the sign is set apart
  // first); from 1e21 on it writes exponents, and such numbers are whole anyway.
  const fixed = Math.abs(amount) < 1e21 ? amount.toFixed(2) : `${BigInt(amount).toString()}.00`;
  // -0.001 rounds to "-0.00": an amount of no money has no sign.
  return trimDecimalZeros(fixed === '-0.00' ? '0.00' : fixed);
}

/** What a coupon takes off a price, or none. */
export function couponDiscountOf(price: PlanPrice, quote: CouponQuote | null | undefined): number | null {
  if (!quote) return null;
  if (quote.discountAmount !== null && quote.discountAmount > 0) return quote.discountAmount;
  const { priceCny } = price;
  if (priceCny !== null && quote.finalAmount !== null && quote.finalAmount < priceCny) {
    return priceCny - quote.finalAmount;
  }
  return null;
}

/** The amount to pay for a price with a coupon (or without one), or none. */
export function finalPriceOf(price: PlanPrice, quote: CouponQuote | null | undefined): number | null {
  if (quote && quote.finalAmount !== null && quote.finalAmount >= 0) return quote.finalAmount;
  const { priceCny } = price;
  if (priceCny === null) return null;
  const discount = couponDiscountOf(price, quote);
  if (discount === null) return priceCny;
  return Math.min(Math.max(priceCny - discount, 0), priceCny);
}

/** What the list price is above the price, when it is. */
export function listPriceSavingOf(price: PlanPrice): number | null {
  const { priceCny, originalPriceCny } = price;
  if (priceCny === null || originalPriceCny === null || originalPriceCny <= priceCny) return null;
  return originalPriceCny - priceCny;
}

/** The struck-through list price, when it is above the price. */
export function strikePriceText(price: PlanPrice): string | null {
  return listPriceSavingOf(price) === null ? null : formatAmount(price.originalPriceCny);
}

/** List-price saving plus coupon discount, when above 0. */
export function totalSavingOf(price: PlanPrice, quote: CouponQuote | null | undefined): number | null {
  const total = (listPriceSavingOf(price) ?? 0) + (couponDiscountOf(price, quote) ?? 0);
  return total > 0 ? total : null;
}

/** The price's length in days (an hour price as a fraction of days), or none. */
export function specDurationDays(price: PlanPrice): number | null {
  const { duration } = price;
  if (duration === null || duration <= 0) return null;
  return price.durationType === 'hour' ? duration / 24 : duration;
}

/** "约￥x/天", or "立即开通" when there is nothing to divide. */
export function pricePerDayText(days: number | null | undefined, amount: number | null | undefined): string {
  if (amount === null || amount === undefined || amount <= 0) return '立即开通';
  if (days === null || days === undefined || days <= 0) return '立即开通';
  return `约￥${formatAmount(amount / days)}/天`;
}

/** "30天", "720小时"; "--" for the number when it is missing. */
export function specTitleOf(price: PlanPrice): string {
  const number = price.duration === null ? '--' : String(price.duration);
  return `${number}${price.durationType === 'hour' ? '小时' : '天'}`;
}
