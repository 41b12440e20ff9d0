/** What an app-payment driver is: it hands one order's launch data to a payment app and reports. */
import type { AppPayParams } from '../order-models.ts';
import type { PaymentMethod } from '../payment-methods.ts';

/** `continueTracking`: the driver does not know the result; the service must be asked. */
export type PaymentAppPayOutcome = 'success' | 'cancelled' | 'continueTracking' | 'failed';

export interface PaymentDriverResult {
  readonly outcome: PaymentAppPayOutcome;
  /** The SDK's own result code (Alipay `resultStatus`, WeChat `errCode`), or a marker ("TIMEOUT"). */
  readonly code: string;
  /** The SDK's answer as received. It is never logged: only the code and the message are. */
  readonly raw: Readonly<Record<string, unknown>>;
  /** The SDK's message, shown when the payment failed. */
  readonly memo: string | null;
  /** The SDK's result text where it has one (Alipay). */
  readonly result: string | null;
}

export interface PaymentDriver {
  readonly method: PaymentMethod;
  /** Pays with the launch data; rejects with `PaymentDriverError` or a host call's error. */
  pay(launchData: AppPayParams): Promise<PaymentDriverResult>;
}

/** The text form of any answer value: null and missing as null. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}
