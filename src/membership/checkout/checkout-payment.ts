/**
 * The steps both checkout pages take to pay: the service-scope question before paying, the order
 * handed to the payment page, and the texts of a failed attempt.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { serviceScopeSeam } from '../../core/neighbours/acceleration.ts';
import type { AppStore } from '../../core/state/store.ts';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import { type CreateOrderRequest, isSettledAtCreation, type PaymentLaunch } from '../payment/order-models.ts';
import { PaymentDriverError, UnsupportedPaymentError } from '../payment/order-status.ts';
import type { PaymentMethod } from '../payment/payment-methods.ts';
import { paymentServiceProvider } from '../payment/payment-service.ts';
import { PaymentSessionArgs } from '../payment/payment-session-args.ts';

export const PAY_REQUEST_FAILED_TEXT = '支付请求失败，请稍后重试';
export const SERVICE_SCOPE_QUESTION =
  '本应用仅支持加速访问境内、境外符合中国法律法规允许访问的内容，不提供任何形式的穿透或突破网络限制（翻墙）功能。请确认是否继续支付？';

/**
 * Asks the mainland-region check (one request at most); when the caller is in the region, the user
 * must confirm the service's scope in a dialog that a tap beside it does not close. True to go on:
 * after "继续支付", or at once when the answer is false or unknown. False when the page has gone.
 */
export async function confirmServiceScopeBeforePay(
  store: AppStore,
  isShown: () => boolean,
): Promise<boolean> {
  const mainland = await store.get(serviceScopeSeam.provider).checkMainlandIpRegion();
  if (!isShown()) return false;
  if (mainland !== true) return true;
  return showConfirmDialog({
    title: '提示',
    message: SERVICE_SCOPE_QUESTION,
    cancelText: '取消',
    confirmText: '继续支付',
    buttonStyle: 'primary',
    dismissible: false,
  });
}

/**
 * Whether the payment page can take the launch: it carries app launch data, or its order was
 * settled when it was created (the page then shows that outcome, with no payment app).
 */
export function opensPaymentPage(launch: PaymentLaunch): boolean {
  return launch.appPay !== null || isSettledAtCreation(launch.order);
}

/**
 * Opens the payment page for an app payment and waits for it: true only after a confirmed payment.
 * A launch the page cannot take opens nothing (the callers have warned already).
 */
export async function openAppPayPage(launch: PaymentLaunch): Promise<boolean> {
  if (!opensPaymentPage(launch)) return false;
  const answer = await pushRoute<boolean>(
    LOCATIONS.appPay.path,
    new PaymentSessionArgs(launch.order, launch.method, launch.appPay, 3000),
  );
  return answer === true;
}

/** The warning a failed purchase step shows. */
export function orderPayErrorText(error: unknown): string {
  if (error instanceof ApiException) return apiErrorDisplayText(error);
  if (error instanceof UnsupportedPaymentError) return error.message.trim() || '支付方式不支持';
  if (error instanceof PaymentDriverError) return error.message;
  const text = (error instanceof Error ? error.message : String(error ?? '')).trim();
  return text || PAY_REQUEST_FAILED_TEXT;
}

/** What a checkout's purchase needs of the page it runs on. */
export interface CheckoutPageHandle {
  /** Whether the page is still on the stack (steps after a wait check it). */
  readonly isShown: () => boolean;
  /** The pay button's single-flight flag. */
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly warn: (text: string) => void;
  /** Closes the page with true (a confirmed payment). */
  readonly closeWithSuccess: () => void;
}

/** The steps a checkout's purchase takes outside its page. */
export interface CheckoutSteps {
  confirmServiceScope(): Promise<boolean>;
  /** Creates the order and fetches its app launch data; refuses another flow before the order. */
  payByApp(request: CreateOrderRequest, method: PaymentMethod): Promise<PaymentLaunch>;
  /** The payment page for the launch; true after a confirmed payment. */
  openPaymentPage(launch: PaymentLaunch): Promise<boolean>;
}

/** The steps against the app: the region question, `payByMethod` for the app's own payment, the payment page. */
export function checkoutSteps(
  store: AppStore,
  isShown: () => boolean,
  withCampaignHeaders: boolean,
): CheckoutSteps {
  return {
    confirmServiceScope: () => confirmServiceScopeBeforePay(store, isShown),
    payByApp: (request, method) =>
      store.get(paymentServiceProvider).payByMethod(request, method, withCampaignHeaders, 'appPay'),
    openPaymentPage: openAppPayPage,
  };
}
