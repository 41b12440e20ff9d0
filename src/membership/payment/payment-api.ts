/**
 * The payment calls of the service: order creation, the launch data of each method for a created
 * order, an order's state, and its cancellation. Holds only the API client.
 */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { apiGet, apiPost, apiPut } from '../../core/api/request.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import {
  type AppPayParams,
  alipayLaunchData,
  type CreatedOrder,
  type CreateOrderRequest,
  createdOrderFromJson,
  createOrderRequestJson,
  type PaymentOrderResult,
  paymentOrderResultFromJson,
  type QrPayCode,
  type WebPayForm,
  webPayFormOf,
  wechatLaunchData,
} from './order-models.ts';
import { requirePaymentMap, UnsupportedPaymentError } from './order-status.ts';
import type { PaymentMethod } from './payment-methods.ts';

export const ORDERS_PATH = '/v1/custom/orders';
export const WECHAT_APP_PAY_PATH = '/v1/custom/payment/wxPay/appPay';
export const ALIPAY_APP_PAY_PATH = '/v1/custom/payment/aliPay/appPay';
export const ALIPAY_QR_PAY_PATH = '/v1/custom/payment/aliPay/qrPay';
export const WECHAT_NATIVE_PAY_PATH = '/v1/custom/payment/wxPay/nativePay';
export const ALIPAY_PC_PAY_PATH = '/v1/custom/payment/aliPay/pcPay';

export const INVALID_ORDER_ID_MESSAGE = '订单ID无效，无法取消订单';

/** A text answer, as it is: the core's type check turns anything else into its mismatch error. */
function isText(data: unknown): data is string {
  return typeof data === 'string';
}

export class PaymentApi {
  constructor(private readonly client: ApiClient) {}

  /** Creates an order; an answer without data counts as one without an id. */
  async createOrder(request: CreateOrderRequest, withCampaignHeaders = false): Promise<CreatedOrder> {
    const response = await apiPost(this.client, ORDERS_PATH, {
      data: createOrderRequestJson(request),
      withCampaignHeaders,
      converter: requirePaymentMap,
    });
    return createdOrderFromJson(response.data ?? {});
  }

  /** The app launch data of a created order (its number as the query). */
  async fetchAppPayParams(method: PaymentMethod, orderNo: string): Promise<AppPayParams> {
    switch (method.key) {
      case 'wechat': {
        const response = await apiGet(this.client, WECHAT_APP_PAY_PATH, {
          query: { orderNo },
          converter: requirePaymentMap,
        });
        return wechatLaunchData(response.data ?? {}, orderNo);
      }
      case 'alipay': {
        const response = await apiGet(this.client, ALIPAY_APP_PAY_PATH, {
          query: { orderNo },
          guard: isText,
        });
        return alipayLaunchData(response.data ?? '');
      }
      default:
        throw new UnsupportedPaymentError('当前支付方式不支持 App 支付');
    }
  }

  /** The QR payment content of a created order (the desktop flow). */
  async fetchQrPayCode(method: PaymentMethod, orderNo: string): Promise<QrPayCode> {
    const path =
      method.key === 'alipay' ? ALIPAY_QR_PAY_PATH : method.key === 'wechat' ? WECHAT_NATIVE_PAY_PATH : null;
    if (path === null) throw new UnsupportedPaymentError('当前支付方式不支持扫码支付');
    const response = await apiGet(this.client, path, { query: { orderNo }, guard: isText });
    return { content: (response.data ?? '').trim() };
  }

  /** Alipay's web payment form of a created order. */
  async fetchWebPayForm(method: PaymentMethod, orderNo: string): Promise<WebPayForm> {
    if (method.key !== 'alipay') throw new UnsupportedPaymentError('当前仅接入支付宝 PC 网页支付');
    const response = await apiGet(this.client, ALIPAY_PC_PAY_PATH, { query: { orderNo }, guard: isText });
    return webPayFormOf(response.data ?? '');
  }

  /** The service's state of an order. */
  async fetchOrderPaymentState(orderId: number): Promise<PaymentOrderResult> {
    const response = await apiGet(this.client, `${ORDERS_PATH}/${orderId}`, { converter: requirePaymentMap });
    return paymentOrderResultFromJson(response.data ?? {});
  }

  /** Cancels an order; the answer is not read. An id below 1 is refused without a request. */
  async cancelOrder(orderId: number): Promise<void> {
    if (!(orderId >= 1)) throw new ApiException({ message: INVALID_ORDER_ID_MESSAGE });
    await apiPut(this.client, `${ORDERS_PATH}/${orderId}/cancel`);
  }
}

/** Rebuilt with the API client. */
export const paymentApiProvider: Atom<PaymentApi> = atom((get) => new PaymentApi(get(apiClientProvider)));
