/**
 * The route arguments of the membership pages. They are handed over in memory by the pusher and
 * checked here before a page uses them; a missing or malformed one gives the page's error state.
 */
export { isPaymentSessionArgs, PaymentSessionArgs } from './payment/payment-session-args.ts';

/** The argument of "/plan/order-confirm": the package, its price and an optional coupon. */
export interface PlanOrderConfirmArgs {
  /** The package record as the plans page holds it. */
  readonly package: { readonly id: number } & Readonly<Record<string, unknown>>;
  /** The chosen price record of that package. */
  readonly price: { readonly id: number } & Readonly<Record<string, unknown>>;
  readonly couponId?: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasNumberId(value: unknown): boolean {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id);
}

export function isPlanOrderConfirmArgs(value: unknown): value is PlanOrderConfirmArgs {
  if (!isRecord(value) || !hasNumberId(value.package) || !hasNumberId(value.price)) return false;
  const coupon = value.couponId;
  return coupon === undefined || coupon === null || (typeof coupon === 'number' && Number.isFinite(coupon));
}
