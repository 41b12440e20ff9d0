/**
 * The WeChat driver: registers the app with the WeChat SDK once, checks the payment parameters the
 * service produced against the build's own app id, hands the pay request to WeChat with the order
 * number as its extra data, and waits for WeChat's answer (180 s at most).
 */
import { debugPrint } from '../../../base/debug-print.ts';
import { printable } from '../../../base/error-text.ts';
import { settings } from '../../../base/settings.ts';
import { jsonInt, jsonString } from '../../../core/json/json.ts';
import { NativeSdkMissingError } from '../../../platform/sdk-sheet/native-sdk.ts';
import type { WechatPayResponse, WechatResponse, WechatSdk } from '../../../platform/wechat/wechat-sdk.ts';
import type { AppPayParams } from '../order-models.ts';
import { PaymentDriverError } from '../order-status.ts';
import { PaymentMethod } from '../payment-methods.ts';
import type { PaymentDriver, PaymentDriverResult } from './payment-driver.ts';

/**
 * Used when the deps give no wait of their own. When it runs out, `pay` answers `continueTracking`
 * and does not fail, because the result is simply not known.
 */
export const WECHAT_ANSWER_WAIT_MS = 180_000;
/**
 * Must stay in upper case, since the service's text is upper-cased before the comparison. It also
 * serves as the result code of such an order.
 */
export const PAYMENT_COMPLETED_MARKER = 'PAYMENT_COMPLETED';

const NOT_INSTALLED = '未检测到微信客户端，请安装后重试';
const INIT_FAILED = '微信 SDK 初始化失败，请检查 AppID、包名和应用签名';

/** The service says the order is paid already (any case, blanks around). */
export function isWechatPaymentCompleted(launchData: AppPayParams): boolean {
  return (jsonString(launchData.params.result) ?? '').trim().toUpperCase() === PAYMENT_COMPLETED_MARKER;
}

/** A required parameter as trimmed text; missing or blank fails with its key named. */
export function requireWechatParam(params: Readonly<Record<string, unknown>>, key: string): string {
  const value = (jsonString(params[key]) ?? '').trim();
  if (value === '') throw new PaymentDriverError(`缺少微信支付参数 ${key}`);
  return value;
}

/** `timeStamp` as an integer above 0 (an integer, a truncated number, or integer text). */
export function requireWechatTimeStamp(params: Readonly<Record<string, unknown>>): number {
  const raw = params.timeStamp;
  const text = (jsonString(raw) ?? '').trim();
  // A number loses its fraction, so 1751529600.7 gives 1751529600. Text must be digits with an
  // optional sign: "17.5" or blanks give null, while "-5" is read as -5 and refused by the next
  // check.
  const value = typeof raw === 'number' ? jsonInt(raw) : /^[+-]?\d+$/.test(text) ? Number(text) : null;
  if (value === null || value <= 0) throw new PaymentDriverError('微信支付参数 timeStamp 无效');
  return value;
}

/**
 * Turns WeChat's answer into a result: 0 is success, -2 cancelled, any other code failed. A
 * missing errCode counts as -1, so `code` is "-1" while `raw` keeps the value as received.
 */
function resultOf(response: WechatPayResponse): PaymentDriverResult {
  const errCode = response.errCode ?? -1;
  const outcome = errCode === 0 ? 'success' : errCode === -2 ? 'cancelled' : 'failed';
  return Object.freeze({
    outcome,
    code: String(errCode),
    raw: {
      errCode: response.errCode,
      errStr: response.errStr,
      type: response.type,
      extData: response.extData,
    },
    memo: response.errStr,
    result: null,
  });
}

export interface WechatDriverDeps {
  readonly sdk: WechatSdk;
  /** The build's WeChat app id; the build setting when absent. */
  readonly appId?: () => string;
  /**
   * Milliseconds, counted from the moment the request was handed over; `WECHAT_ANSWER_WAIT_MS`
   * when absent.
   */
  readonly answerWaitMs?: number;
}

export class WechatDriver implements PaymentDriver {
  readonly method = PaymentMethod.wechat;
  /**
   * Null before the first attempt and after a failed one; otherwise the running or completed
   * registration.
   */
  private registration: Promise<void> | null = null;
  private readonly sdk: WechatSdk;
  private readonly appId: () => string;
  private readonly answerWaitMs: number;

  constructor(deps: WechatDriverDeps) {
    this.sdk = deps.sdk;
    // The setting is read at each call, not when the driver is built.
    this.appId = deps.appId ?? (() => settings.wechatAppId);
    this.answerWaitMs = deps.answerWaitMs ?? WECHAT_ANSWER_WAIT_MS;
  }

  /** Whether WeChat can pay now: registered and installed. */
  async isAvailable(): Promise<boolean> {
    try {
      await this.ensureWechatRegistered();
      return await this.sdk.isInstalled();
    } catch (error) {
      // A missing native part, a missing app id or a refused registration just means "not
      // available"; other errors go to the caller.
      if (error instanceof NativeSdkMissingError || error instanceof PaymentDriverError) return false;
      throw error;
    }
  }

  /** The one registration, shared by concurrent payments; a failed one is tried again next time. */
  ensureWechatRegistered(): Promise<void> {
    const appId = this.appId().trim();
    if (appId === '') {
      return Promise.reject(new PaymentDriverError('缺少微信 AppID，请通过 WECHAT_APP_ID 配置'));
    }
    if (this.registration) return this.registration;
    const attempt = this.register(appId);
    // Stored before anything is awaited, so a second payment that starts meanwhile finds this
    // attempt and does not register again.
    this.registration = attempt;
    // Clears only its own attempt, never a newer one. Callers still see the failure, because they
    // hold `attempt` and not the promise this `catch` makes.
    attempt.catch(() => {
      if (this.registration === attempt) this.registration = null;
    });
    return attempt;
  }

  private async register(appId: string): Promise<void> {
    // A refusal carries no reason, so the installed check below picks the message.
    if (await this.sdk.registerApp({ appId })) return;
    let installed: boolean;
    try {
      installed = await this.sdk.isInstalled();
    } catch (error) {
      if (error instanceof NativeSdkMissingError) throw error;
      debugPrint(`[WechatAppPay] installed check after a refused registration failed: ${printable(error)}`);
      throw new PaymentDriverError(INIT_FAILED);
    }
    throw new PaymentDriverError(installed ? INIT_FAILED : NOT_INSTALLED);
  }

  async pay(launchData: AppPayParams): Promise<PaymentDriverResult> {
    // Comes before registration, so a paid order succeeds even where WeChat is missing.
    if (isWechatPaymentCompleted(launchData)) {
      return Object.freeze({
        outcome: 'success',
        code: PAYMENT_COMPLETED_MARKER,
        raw: { result: PAYMENT_COMPLETED_MARKER },
        memo: '订单已支付',
        result: null,
      });
    }
    await this.ensureWechatRegistered();
    if (!(await this.sdk.isInstalled())) throw new PaymentDriverError(NOT_INSTALLED);
    const { params } = launchData;
    const appId = requireWechatParam(params, 'appId');
    // Case counts; only blanks around the two ids are ignored.
    if (appId !== this.appId().trim()) throw new PaymentDriverError('微信支付 AppID 与客户端配置不一致');
    const timeStamp = requireWechatTimeStamp(params);

    const orderNo = (launchData.orderNo ?? '').trim();
    let settle!: (result: PaymentDriverResult) => void;
    let done = false;
    const answered = new Promise<PaymentDriverResult>((resolve) => {
      // Assigned while the promise is being constructed, so `settle` is set before the listener
      // can use it. Only the first call has an effect.
      settle = (result) => {
        if (done) return;
        done = true;
        resolve(result);
      };
    });
    const onWechatPayResponse = (response: WechatResponse) => {
      if (response.kind !== 'pay' || done) return;
      // Blank extra data cannot be matched and is taken as ours: for order VT30001, 'VT99999' is
      // skipped and '' accepted.
      const extData = (response.extData ?? '').trim();
      // An answer that names another payment is not ours.
      if (orderNo !== '' && extData !== '' && extData !== orderNo) return;
      settle(resultOf(response));
    };
    // Listening starts before sending, so an answer that comes while `sendPayRequest` is still
    // pending is not lost. The remaining parameters are read inside the `try`, so that a missing
    // one also ends the listening.
    const stopListening = this.sdk.onResponse(onWechatPayResponse);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const request = {
        appId,
        partnerId: requireWechatParam(params, 'partnerId'),
        prepayId: requireWechatParam(params, 'prepayId'),
        packageValue: requireWechatParam(params, 'packageValue'),
        nonceStr: requireWechatParam(params, 'nonceStr'),
        timeStamp,
        sign: requireWechatParam(params, 'sign'),
        extData: launchData.orderNo ?? undefined,
      };
      if (!(await this.sdk.sendPayRequest(request))) {
        throw new PaymentDriverError('无法拉起微信支付，请稍后重试');
      }
      // The wait starts only once the request is handed over; time spent sending does not count.
      const timedOut = new Promise<PaymentDriverResult>((resolve) => {
        timer = setTimeout(() => {
          // Makes the listener ignore an answer that comes after the timeout.
          done = true;
          resolve(
            Object.freeze({
              outcome: 'continueTracking',
              code: 'TIMEOUT',
              raw: { result: 'TIMEOUT' },
              memo: '微信支付结果回调超时',
              result: null,
            }),
          );
        }, this.answerWaitMs);
      });
      // If the answer came during sending, `answered` is resolved already and wins at once.
      const result = await Promise.race([answered, timedOut]);
      debugPrint(
        `[WechatAppPay] pay answered errCode=${result.code} outcome=PaymentAppPayOutcome.${result.outcome} errStr=${result.memo}`,
      );
      return result;
    } catch (error) {
      if (error instanceof NativeSdkMissingError) {
        throw new PaymentDriverError('微信原生插件未接入当前运行环境，请重新编译安装应用');
      }
      throw error;
    } finally {
      // Runs after a result and after an error alike; `timer` is still undefined if sending
      // failed, which `clearTimeout` accepts.
      clearTimeout(timer);
      stopListening();
    }
  }
}
