/**
 * The route arguments of the membership pages. They are handed over in memory by the pusher and
 * checked here before a page uses them; a missing or malformed one gives the page's error state.
 * Light on purpose: the route table checks them with the app's first bundle.
 */
import type { PlanPackage, PlanPrice } from './catalogue/plan-models.ts';

export { isPaymentSessionArgs } from './payment/payment-session-args.ts';

/**
 * The argument of "/plan/order-confirm": the package and price chosen on the plans tab, and the
 * coupon its pay bar showed (none without one). The price may lack an id; the confirm page then
 * refuses to pay for it.
 */
export class PlanOrderConfirmArgs {
  readonly package: PlanPackage;

  constructor(
    pkg: PlanPackage,
    readonly price: PlanPrice,
    readonly couponId: number | null = null,
  ) {
    this.package = pkg;
    Object.freeze(this);
  }
}

export function isPlanOrderConfirmArgs(value: unknown): value is PlanOrderConfirmArgs {
  return value instanceof PlanOrderConfirmArgs;
}
