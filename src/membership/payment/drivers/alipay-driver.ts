/**
 * The Alipay driver: hands the order string the service signed to the Alipay SDK and reads its
 * answer. It never talks to the service; the payment session confirms with it afterwards.
 */
import { debugPrint } from '../../../base/debug-print.ts';
import { printable, stackOf } from '../../../base/error-text.ts';
import type { AlipaySdk } from '../../../platform/alipay/alipay-sdk.ts';
import { NativeSdkMissingError } from '../../../platform/sdk-sheet/native-sdk.ts';
import type { AppPayParams } from '../order-models.ts';
import { PaymentDriverError } from '../order-status.ts';
import { PaymentMethod } from '../payment-methods.ts';
import {
  type PaymentAppPayOutcome,
  type PaymentDriver,
  type PaymentDriverResult,
  textOrNull,
} from './payment-driver.ts';

const OUTCOMES: Readonly<Record<string, PaymentAppPayOutcome>> = {
  '9000': 'success',
  '6001': 'cancelled',
  '8000': 'continueTracking',
  '6004': 'continueTracking',
};

/** "9000" paid, "6001" cancelled, "8000" and "6004" unknown; every other code failed. */
export function alipayOutcomeOf(resultStatus: string): PaymentAppPayOutcome {
  return Object.hasOwn(OUTCOMES, resultStatus) ? OUTCOMES[resultStatus] : 'failed';
}

function isPlatformError(error: unknown): error is { code?: unknown; message?: unknown; data?: unknown } {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

export class AlipayDriver implements PaymentDriver {
  readonly method = PaymentMethod.alipay;

  constructor(private readonly sdk: AlipaySdk) {}

  /** Whether the Alipay app can be used (a missing native part counts as not installed). */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.sdk.isInstalled();
    } catch (error) {
      if (error instanceof NativeSdkMissingError) return false;
      throw error;
    }
  }

  async pay(launchData: AppPayParams): Promise<PaymentDriverResult> {
    const orderString = (launchData.orderString ?? '').trim();
    if (orderString === '') throw new PaymentDriverError('缺少支付宝支付参数');
    let installed: boolean;
    try {
      installed = await this.sdk.isInstalled();
    } catch (error) {
      if (error instanceof NativeSdkMissingError) throw new PaymentDriverError('支付宝加载失败');
      throw error;
    }
    debugPrint(`[AlipayAppPay] installed=${installed} orderStringLength=${orderString.length}`);
    if (!installed) {
      debugPrint('[AlipayAppPay] abort: 未安装支付宝客户端');
      throw new PaymentDriverError('未检测到支付宝客户端');
    }
    debugPrint('[AlipayAppPay] calling pay (production environment)');
    let answer: Readonly<Record<string, unknown>>;
    try {
      answer = await this.sdk.pay(orderString);
    } catch (error) {
      if (error instanceof NativeSdkMissingError) throw new PaymentDriverError('支付宝加载失败');
      if (isPlatformError(error)) {
        debugPrint(
          `[AlipayAppPay] platform error code=${printable(error.code)} message=${printable(error.message)}`,
        );
        debugPrint(`[AlipayAppPay] ${stackOf(error)}`);
      }
      throw error;
    }
    const raw = { ...answer };
    const code = textOrNull(raw.resultStatus) ?? '';
    const outcome = alipayOutcomeOf(code);
    const memo = textOrNull(raw.memo);
    // The code and the message only: the answer's `result` carries the signed trade data.
    debugPrint(
      `[AlipayAppPay] pay returned resultStatus=${code} outcome=PaymentAppPayOutcome.${outcome} memo=${memo} platform=${textOrNull(raw.platform)}`,
    );
    return Object.freeze({ outcome, code, raw, memo, result: textOrNull(raw.result) });
  }
}
