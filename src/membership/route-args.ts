/**
 * The route arguments of the membership pages. They are handed over in memory by the pusher and
 * checked here before a page uses them; a missing or malformed one gives the page's error state.
 */

/** The argument of "/plan/order-confirm": the package, its price and an optional coupon. */
export interface PlanOrderConfirmArgs {
  /** The package record as the plans page holds it. */
  readonly package: { readonly id: number } & Readonly<Record<string, unknown>>;
  /** The chosen price record of that package. */
  readonly price: { readonly id: number } & Readonly<Record<string, unknown>>;
  readonly couponId?: number | null;
}

/** The argument of "/payment/app-pay": the created order, the payment method and its start data. */
export interface PaymentSessionArgs {
  readonly order: { readonly orderNo: string } & Readonly<Record<string, unknown>>;
  readonly method: string;
  /** What the payment needs to start (the service's payment parameters). */
  readonly launch: Readonly<Record<string, unknown>>;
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

export function isPaymentSessionArgs(value: unknown): value is PaymentSessionArgs {
  if (!isRecord(value) || !isRecord(value.order) || !isRecord(value.launch)) return false;
  const orderNo = value.order.orderNo;
  return (
    typeof orderNo === 'string' && orderNo !== '' && typeof value.method === 'string' && value.method !== ''
  );
}
