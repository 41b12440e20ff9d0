/**
 * Orders and what a payment method needs to start: the creation request and its answer, the app
 * launch data of Alipay and WeChat, the QR content and web form of the desktop flows, what
 * `payByMethod` hands on, and the service's answer about an order that is being followed.
 */
import {
  type JsonMap,
  jsonEpochOrDate,
  jsonInt,
  jsonNum,
  jsonString,
  jsonText,
  jsonTextOrEmpty,
  toStringKeyedMap,
} from '../../core/json/json.ts';
import { ModelFormatError } from '../model-reading.ts';
import {
  isFinalPaymentOrderStatus,
  type PaymentOrderStatus,
  parsePaymentOrderStatus,
} from './order-status.ts';
import type { PaymentFlowType, PaymentMethod } from './payment-methods.ts';

export interface CreateOrderRequest {
  /** The price (or upgrade price) bought. */
  readonly priceId: number;
  /** "new" for a purchase, "upgrade" for an upgrade. */
  readonly orderType: string;
  /** A payment method's key, or "system" for the activation of a gift-days coupon. */
  readonly payChannel: string;
  readonly couponId?: number | null;
  /** The days of an upgrade. */
  readonly value?: number | null;
}

/** The JSON body: the three keys, then `couponId` and `value` only when present; never a null. */
export function createOrderRequestJson(request: CreateOrderRequest): JsonMap {
  const json: JsonMap = {
    priceId: request.priceId,
    orderType: request.orderType,
    payChannel: request.payChannel,
  };
  if (request.couponId !== null && request.couponId !== undefined) json.couponId = request.couponId;
  if (request.value !== null && request.value !== undefined) json.value = request.value;
  return json;
}

export interface CreatedOrder {
  readonly id: number;
  readonly orderNo: string;
  readonly status: PaymentOrderStatus;
  readonly amount: number | null;
  readonly currency: string;
  readonly expireTime: Date | null;
}

export const CREATED_ORDER_WITHOUT_ID_MESSAGE = '创建订单缺少 id';

/** The creation answer's data. Without an id it is no order at all. */
export function createdOrderFromJson(map: JsonMap): CreatedOrder {
  const id = jsonInt(map.id);
  if (id === null) throw new ModelFormatError(CREATED_ORDER_WITHOUT_ID_MESSAGE);
  return Object.freeze({
    id,
    orderNo: jsonTextOrEmpty(map.orderNo),
    status: parsePaymentOrderStatus(map.status),
    amount: jsonNum(map.amount),
    currency: jsonText(map.currency) ?? 'CNY',
    expireTime: jsonEpochOrDate(map.expireTime),
  });
}

/**
 * Whether the service created the order already settled (a free package is paid as it is created):
 * nothing is left to pay, so no payment app opens and no launch data is asked for; the order's own
 * status is its outcome.
 */
export function isSettledAtCreation(order: CreatedOrder): boolean {
  return isFinalPaymentOrderStatus(order.status);
}

/** The app launch data of one order. */
export interface AppPayParams {
  /** Alipay's signed order string; "" for WeChat. */
  readonly orderString: string;
  /** WeChat's payment parameters exactly as the service sent them; empty for Alipay. */
  readonly params: Readonly<JsonMap>;
  /** For WeChat, the order number the parameters belong to; none for Alipay. */
  readonly orderNo: string | null;
}

export function alipayLaunchData(orderString: string): AppPayParams {
  return Object.freeze({ orderString: orderString.trim(), params: Object.freeze({}), orderNo: null });
}

export function wechatLaunchData(params: JsonMap, orderNo: string): AppPayParams {
  return Object.freeze({
    orderString: '',
    params: Object.freeze(toStringKeyedMap(params)),
    orderNo: orderNo.trim(),
  });
}

export interface QrPayCode {
  /** Trimmed; may be empty. */
  readonly content: string;
}

export interface WebPayForm {
  /** Trimmed, never empty. */
  readonly form: string;
}

export const EMPTY_WEB_FORM_MESSAGE = '网页支付表单为空';

export function webPayFormOf(text: string): WebPayForm {
  const form = text.trim();
  if (form === '') throw new ModelFormatError(EMPTY_WEB_FORM_MESSAGE);
  return { form };
}

/**
 * What `payByMethod` hands on: the order, its method and flow, and that flow's one kind of data;
 * none of the three for an order settled at its creation.
 */
export interface PaymentLaunch {
  readonly order: CreatedOrder;
  readonly method: PaymentMethod;
  readonly flowType: PaymentFlowType;
  readonly appPay: AppPayParams | null;
  readonly webForm: WebPayForm | null;
  readonly qrCode: QrPayCode | null;
}

/** The service's answer about a followed order. */
export interface PaymentOrderResult {
  readonly status: PaymentOrderStatus;
  readonly message: string | null;
}

/** The status through its text form (so 1 and "1" are paid); the message trimmed, empty as none. */
export function paymentOrderResultFromJson(map: JsonMap): PaymentOrderResult {
  return Object.freeze({
    status: parsePaymentOrderStatus((jsonString(map.status) ?? '').trim()),
    message: jsonText(map.message),
  });
}
