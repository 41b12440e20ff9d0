/**
 * "确认升级": the service-scope question, an upgrade order for the drafted duration and coupon,
 * and the payment page. Single-flight through the page's busy flag (its `submitting`); every step
 * after a wait checks that the page is still shown.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import {
  type CheckoutPageHandle,
  type CheckoutSteps,
  opensPaymentPage,
  PAY_REQUEST_FAILED_TEXT,
} from '../checkout/checkout-payment.ts';
import { CHOOSE_PAYMENT_METHOD_TEXT } from '../checkout/order-confirm.ts';
import type { CreateOrderRequest } from '../payment/order-models.ts';
import { PaymentMethod } from '../payment/payment-methods.ts';
import type { UpgradeDraft, UpgradeDraftHolder } from './upgrade-offer.ts';

export const UPGRADE_PRICE_MISSING_TEXT = '升级价格参数异常';
export const APP_PAY_PARAMS_MISSING_TEXT = 'App 支付参数异常';

/** The page of the upgrade: the checkout's handle and the draft held now. */
export interface UpgradePageHandle extends CheckoutPageHandle {
  readonly holder: () => UpgradeDraftHolder | null;
}

/** The upgrade order: the quote's price id (else the duration's), the days, the chosen coupon. */
export function upgradeOrderRequest(
  draft: UpgradeDraft,
  priceId: number,
  method: PaymentMethod,
): CreateOrderRequest {
  return {
    priceId,
    orderType: 'upgrade',
    payChannel: method.key,
    ...(draft.couponId === null ? {} : { couponId: draft.couponId }),
    value: draft.choice.days,
  };
}

async function payUpgradeByApp(
  page: UpgradePageHandle,
  steps: CheckoutSteps,
  draft: UpgradeDraft,
): Promise<void> {
  const priceId = draft.quote.id ?? draft.basePrice.id;
  if (priceId === null) {
    page.warn(UPGRADE_PRICE_MISSING_TEXT);
    return;
  }
  const method = draft.paymentMethod === 'alipay' ? PaymentMethod.alipay : PaymentMethod.wechat;
  const launch = await steps.payByApp(upgradeOrderRequest(draft, priceId, method), method);
  if (!page.isShown()) return;
  if (!opensPaymentPage(launch)) {
    page.warn(APP_PAY_PARAMS_MISSING_TEXT);
    return;
  }
  const paid = await steps.openPaymentPage(launch);
  if (paid && page.isShown()) page.closeWithSuccess();
}

/** Confirms with the draft held at the tap; another tap while it runs does nothing. */
export async function confirmUpgrade(page: UpgradePageHandle, steps: CheckoutSteps): Promise<void> {
  const holder = page.holder();
  if (holder === null) return;
  const draft = holder.draft;
  if (draft.paymentMethod === null) {
    page.warn(CHOOSE_PAYMENT_METHOD_TEXT);
    return;
  }
  if (page.isBusy()) return;
  page.setBusy(true);
  try {
    if ((await steps.confirmServiceScope()) && page.isShown()) await payUpgradeByApp(page, steps, draft);
  } catch (error) {
    if (page.isShown())
      page.warn(error instanceof ApiException ? apiErrorDisplayText(error) : PAY_REQUEST_FAILED_TEXT);
  } finally {
    if (page.isShown()) page.setBusy(false);
  }
}
