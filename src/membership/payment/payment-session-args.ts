/**
 * The payment page's argument: light on purpose, since the route table checks it with the app's
 * first bundle while the payment code itself loads with the page.
 */
import type { AppPayParams, CreatedOrder } from './order-models.ts';
import type { PaymentMethod } from './payment-methods.ts';

/** The payment page's argument and the key of its session: every opening gets its own. */
export class PaymentSessionArgs {
  constructor(
    readonly order: CreatedOrder,
    readonly method: PaymentMethod,
    /** None for an order the service created already settled: no payment app opens for it. */
    readonly launchData: AppPayParams | null,
    /** Every caller sets 3 s; the tracker polls every order from its own 3 s base. */
    readonly pollIntervalMs = 3000,
  ) {
    Object.freeze(this);
  }
}

export function isPaymentSessionArgs(value: unknown): value is PaymentSessionArgs {
  return value instanceof PaymentSessionArgs;
}
