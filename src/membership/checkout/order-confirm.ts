/**
 * The order confirm page's state and its purchase: what is bought, the coupon and the amount due,
 * the chosen payment method, and the pay button's road from the service-scope question to the
 * payment page. Plain logic; the page only draws the state and calls `submitOrderConfirm`.
 */
import type { CouponQuote, PlanPackage, PlanPrice } from '../catalogue/plan-models.ts';
import { pickPlanCoupon } from '../catalogue/plan-selection.ts';
import { formatAmount, specTitleOf } from '../catalogue/price-math.ts';
import type { CreateOrderRequest } from '../payment/order-models.ts';
import { PaymentFlowUnavailableError } from '../payment/order-status.ts';
import {
  PaymentMethod,
  type PaymentMethodRow,
  type PlanOrderPaymentMethod,
  paymentMethodRows,
} from '../payment/payment-methods.ts';
import type { PlanOrderConfirmArgs } from '../route-args.ts';
import {
  type CheckoutPageHandle,
  type CheckoutSteps,
  opensPaymentPage,
  orderPayErrorText,
} from './checkout-payment.ts';

export const CHOOSE_PAYMENT_METHOD_TEXT = '请选择支付方式';
export const PRICE_WITHOUT_ID_TEXT = '当前套餐价格参数异常';
export const PAYMENT_PARAMS_ERROR_TEXT = '支付参数错误';

export interface OrderConfirmState {
  readonly paymentRows: readonly PaymentMethodRow[];
  readonly package: PlanPackage;
  readonly price: PlanPrice;
  readonly availableQuotes: readonly CouponQuote[];
  readonly unavailableQuotes: readonly CouponQuote[];
  readonly selectedCouponId: number | null;
  /** None at first: the user picks a method. */
  readonly selectedMethod: PlanOrderPaymentMethod | null;
}

export function initialOrderConfirmState(
  args: PlanOrderConfirmArgs,
  rows: readonly PaymentMethodRow[] = paymentMethodRows(),
): OrderConfirmState {
  const availableQuotes = [...args.price.availableCoupons];
  return Object.freeze({
    paymentRows: rows,
    package: args.package,
    price: args.price,
    availableQuotes,
    unavailableQuotes: [...args.price.unavailableCoupons],
    selectedCouponId: pickPlanCoupon(availableQuotes, args.couponId)?.couponId ?? null,
    selectedMethod: null,
  });
}

/** A copy: a field left out keeps its value, an explicit null clears it. */
export function copyOrderConfirmState(
  state: OrderConfirmState,
  changes: {
    readonly selectedCouponId?: number | null;
    readonly selectedMethod?: PlanOrderPaymentMethod | null;
  },
): OrderConfirmState {
  return Object.freeze({
    ...state,
    selectedCouponId:
      changes.selectedCouponId !== undefined ? changes.selectedCouponId : state.selectedCouponId,
    selectedMethod: changes.selectedMethod !== undefined ? changes.selectedMethod : state.selectedMethod,
  });
}

export function selectedCouponQuote(state: OrderConfirmState): CouponQuote | null {
  if (state.selectedCouponId === null) return null;
  return state.availableQuotes.find((quote) => quote.couponId === state.selectedCouponId) ?? null;
}

export function selectedCouponDiscount(state: OrderConfirmState): number | null {
  const discount = selectedCouponQuote(state)?.discountAmount ?? null;
  return discount !== null && discount > 0 ? discount : null;
}

/** The quote's final amount; else the price less the discount, never below 0; none without a price. */
export function orderPayableAmount(state: OrderConfirmState): number | null {
  const quote = selectedCouponQuote(state);
  if (quote?.finalAmount !== null && quote?.finalAmount !== undefined && quote.finalAmount >= 0) {
    return quote.finalAmount;
  }
  const { priceCny } = state.price;
  if (priceCny === null) return null;
  return Math.max(priceCny - (selectedCouponDiscount(state) ?? 0), 0);
}

export function orderAmountText(state: OrderConfirmState): string {
  return `￥${formatAmount(orderPayableAmount(state))}`;
}

/** "尊享会员/30天套餐": the package's name and the duration; a card's duration keeps its "卡". */
export function packageTypeText(pkg: PlanPackage, price: PlanPrice): string {
  const name = pkg.name?.trim() ?? '';
  const spec = specTitleOf(price).trim();
  if (name === '') return spec;
  if (spec === '' || name.includes(spec)) return name;
  return `${name}/${spec}${spec.endsWith('卡') ? '' : '套餐'}`;
}

/** The page of the purchase: the checkout's handle and the page's state. */
export interface OrderConfirmPageHandle extends CheckoutPageHandle {
  readonly state: () => OrderConfirmState;
}

/** The method of the chosen row; none, with the warning, when no row is chosen. */
export function resolveOrderPaymentMethod(
  state: OrderConfirmState,
  warn: (text: string) => void,
): PaymentMethod | null {
  if (state.selectedMethod === null) {
    warn(CHOOSE_PAYMENT_METHOD_TEXT);
    return null;
  }
  return PaymentMethod[state.selectedMethod];
}

/** The order of a new purchase: the price, the method's channel and the chosen coupon. */
export function newOrderRequest(
  state: OrderConfirmState,
  priceId: number,
  method: PaymentMethod,
): CreateOrderRequest {
  return {
    priceId,
    orderType: 'new',
    payChannel: method.key,
    ...(state.selectedCouponId === null ? {} : { couponId: state.selectedCouponId }),
  };
}

/**
 * The "确认支付" button. Single-flight: `busy` is tested and set before the first wait and stays
 * set until the payment page has closed again or the attempt failed, so a second tap never makes a
 * second order. Every step after a wait first checks that the page is still shown.
 */
export async function submitOrderConfirm(page: OrderConfirmPageHandle, steps: CheckoutSteps): Promise<void> {
  const state = page.state();
  const method = resolveOrderPaymentMethod(state, page.warn);
  if (method === null) return;
  const priceId = state.price.id;
  if (priceId === null) {
    page.warn(PRICE_WITHOUT_ID_TEXT);
    return;
  }
  if (page.isBusy()) return;
  page.setBusy(true);
  try {
    if (!(await steps.confirmServiceScope())) return;
    if (!page.isShown()) return;
    const launch = await steps.payByApp(newOrderRequest(state, priceId, method), method);
    if (!page.isShown()) return;
    if (!opensPaymentPage(launch)) {
      page.warn(PAYMENT_PARAMS_ERROR_TEXT);
      return;
    }
    const paid = await steps.openPaymentPage(launch);
    if (paid && page.isShown()) page.closeWithSuccess();
  } catch (error) {
    if (!page.isShown()) return;
    page.warn(
      error instanceof PaymentFlowUnavailableError ? PAYMENT_PARAMS_ERROR_TEXT : orderPayErrorText(error),
    );
  } finally {
    if (page.isShown()) page.setBusy(false);
  }
}
