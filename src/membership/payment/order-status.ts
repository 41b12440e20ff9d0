/**
 * The status of a payment order as the service reports it, the converter of the payment requests
 * that answer an object, and the two error kinds of order creation, the session and the drivers.
 */
import { ApiException } from '../../core/api/api-exception.ts';
import { type JsonMap, jsonInt, jsonMap, jsonText } from '../../core/json/json.ts';

export type PaymentOrderStatus =
  'pending' | 'paying' | 'paid' | 'failed' | 'cancelled' | 'expired' | 'unknown';

const FINAL: ReadonlySet<PaymentOrderStatus> = new Set(['paid', 'failed', 'cancelled', 'expired']);

/** Paid, failed, cancelled and expired end an order; pending, paying and unknown keep it followed. */
export function isFinalPaymentOrderStatus(status: PaymentOrderStatus): boolean {
  return FINAL.has(status);
}

const WORDS: Readonly<Record<string, PaymentOrderStatus>> = {
  pending: 'pending',
  created: 'pending',
  paying: 'paying',
  processing: 'paying',
  paid: 'paid',
  success: 'paid',
  succeeded: 'paid',
  failed: 'failed',
  failure: 'failed',
  cancelled: 'cancelled',
  canceled: 'cancelled',
  expired: 'expired',
  closed: 'expired',
};

/** A number (0 pending; 1, 3, 4, 5 paid; 2 cancelled; others unknown) or a word, any case. */
export function parsePaymentOrderStatus(value: unknown): PaymentOrderStatus {
  const number = jsonInt(value);
  if (number !== null) {
    if (number === 0) return 'pending';
    if (number === 1 || number === 3 || number === 4 || number === 5) return 'paid';
    if (number === 2) return 'cancelled';
    return 'unknown';
  }
  const word = jsonText(value)?.trim().toLowerCase();
  return (word !== undefined && Object.hasOwn(WORDS, word) ? WORDS[word] : undefined) ?? 'unknown';
}

export const PAYMENT_FORMAT_ERROR_MESSAGE = '支付接口返回格式错误';

/** An object answer as a text-keyed map; missing or null as an empty one; anything else fails. */
export function requirePaymentMap(data: unknown): JsonMap {
  if (data === null || data === undefined) return {};
  const map = jsonMap(data);
  if (map === null) throw new ApiException({ message: PAYMENT_FORMAT_ERROR_MESSAGE });
  return map;
}

/** A method that cannot be used here, or a driver that cannot start or finish a payment. */
export class PaymentDriverError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentDriverError';
  }
}

/** A payment method asked for something it does not support. */
export class UnsupportedPaymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPaymentError';
  }
}

/**
 * A checkout that can only hand an order to the payment page (the app's own payment) asked for a
 * method whose flow on this host is another one; raised before any order is created.
 */
export class PaymentFlowUnavailableError extends Error {
  constructor(readonly flow: string) {
    super(`当前平台不支持 ${flow} 支付流程`);
    this.name = 'PaymentFlowUnavailableError';
  }
}
