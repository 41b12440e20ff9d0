/**
 * The one payment service of the app: `payByMethod`, the step the checkout pages call, and the
 * order calls the tracker and the payment session make.
 */
import { type Atom, atom } from '../../core/state/store.ts';
import {
  type CreateOrderRequest,
  isSettledAtCreation,
  type PaymentLaunch,
  type PaymentOrderResult,
} from './order-models.ts';
import { PaymentDriverError, PaymentFlowUnavailableError } from './order-status.ts';
import { type PaymentApi, paymentApiProvider } from './payment-api.ts';
import {
  type PaymentFlowType,
  type PaymentHost,
  type PaymentMethod,
  paymentFlowFor,
  paymentMethodsForPlatform,
} from './payment-methods.ts';

export class PaymentService {
  constructor(
    private readonly api: PaymentApi,
    /** The host the offer is decided for; the running build's when absent. */
    private readonly host?: PaymentHost,
  ) {}

  /**
   * Refuses a method the host does not offer (no request), creates the order and fetches what the
   * method's flow needs. A failure after the creation leaves the order open on the service. An order
   * the service created already settled (paid at no cost) needs nothing more: whatever the method,
   * no launch data is asked for.
   *
   * `requireFlow`: the one flow the caller can carry on with (the checkout pages hand the order to
   * the payment page, so they need the app's own payment). Another flow on this host fails with
   * `PaymentFlowUnavailableError` before the order is created, so no order is left open for
   * nothing.
   */
  async payByMethod(
    request: CreateOrderRequest,
    method: PaymentMethod,
    withCampaignHeaders = false,
    requireFlow?: PaymentFlowType,
  ): Promise<PaymentLaunch> {
    if (!paymentMethodsForPlatform(this.host).some((offered) => offered.key === method.key)) {
      throw new PaymentDriverError(`当前平台暂不支持 ${method.label}`);
    }
    const flowType = paymentFlowFor(method, this.host);
    if (requireFlow !== undefined && flowType !== requireFlow)
      throw new PaymentFlowUnavailableError(flowType);
    const order = await this.api.createOrder(request, withCampaignHeaders);
    const launch = { order, method, flowType, appPay: null, webForm: null, qrCode: null };
    if (isSettledAtCreation(order)) return launch;
    switch (flowType) {
      case 'qrCode':
        return { ...launch, qrCode: await this.api.fetchQrPayCode(method, order.orderNo) };
      case 'webPay':
        return { ...launch, webForm: await this.api.fetchWebPayForm(method, order.orderNo) };
      case 'appPay':
        return { ...launch, appPay: await this.api.fetchAppPayParams(method, order.orderNo) };
    }
  }

  fetchOrderPaymentState(orderId: number): Promise<PaymentOrderResult> {
    return this.api.fetchOrderPaymentState(orderId);
  }

  cancelOrder(orderId: number): Promise<void> {
    return this.api.cancelOrder(orderId);
  }
}

export const paymentServiceProvider: Atom<PaymentService> = atom(
  (get) => new PaymentService(get(paymentApiProvider)),
);
