/**
 * Which payment methods the app offers on its host, how each is launched, and the rows the order
 * confirm page shows for them. Pure logic over constants.
 */
import { isGoogleFlavour } from '../../core/device/app-channel.ts';
import { hostPlatform } from '../store-payment.ts';

export interface PaymentMethod {
  /** Sent as the order's `payChannel`. */
  readonly key: 'alipay' | 'wechat';
  /** What rows and messages show. */
  readonly label: string;
  readonly name: 'alipay' | 'wechat';
}

export const PaymentMethod = {
  alipay: Object.freeze({ key: 'alipay', label: '支付宝支付', name: 'alipay' }) as PaymentMethod,
  wechat: Object.freeze({ key: 'wechat', label: '微信支付', name: 'wechat' }) as PaymentMethod,
} as const;

/** How a method is launched. */
export type PaymentFlowType = 'appPay' | 'qrCode' | 'webPay';

export type PaymentRuntimePlatform = 'android' | 'ios' | 'macos' | 'macosStore' | 'windows';

/** The selectable payment rows of the order confirm page; a row stands for the method of its name. */
export type PlanOrderPaymentMethod = 'alipay' | 'wechat';

export interface PaymentMethodRow {
  readonly label: string;
  readonly badgeLetter: string;
  readonly badgeColor: string;
  readonly letterColor: string;
  /** The row's icon; the badge stands in when it cannot be loaded. */
  readonly picture: string;
  readonly method: PlanOrderPaymentMethod;
}

const ROWS: Record<PlanOrderPaymentMethod, PaymentMethodRow> = {
  alipay: Object.freeze({
    label: '支付宝支付',
    badgeLetter: '支',
    badgeColor: '#1677FF',
    letterColor: '#FFFFFF',
    picture: 'assets/images/img_pay_ali.png',
    method: 'alipay',
  }),
  wechat: Object.freeze({
    label: '微信支付',
    badgeLetter: '微',
    badgeColor: '#1AAD19',
    letterColor: '#FFFFFF',
    picture: 'assets/images/img_pay_wx.png',
    method: 'wechat',
  }),
};

/** What the offer depends on; the running build's when left out. */
export interface PaymentHost {
  readonly platform: PaymentRuntimePlatform | null;
  /** Whether the distribution channel is "google" (any case). */
  readonly googleChannel: boolean;
}

/** The host of this build: a constant of it (the browser build stands in for Android). */
export function currentPaymentPlatform(): PaymentRuntimePlatform {
  return hostPlatform() === 'ios' ? 'ios' : 'android';
}

function runningHost(): PaymentHost {
  return { platform: currentPaymentPlatform(), googleChannel: isGoogleFlavour() };
}

/** The offered methods, in order; empty where the host sells through its store or is unknown. */
export function paymentMethodsForPlatform(host: PaymentHost = runningHost()): PaymentMethod[] {
  switch (host.platform) {
    case 'android':
      return host.googleChannel ? [] : [PaymentMethod.alipay, PaymentMethod.wechat];
    case 'macos':
    case 'windows':
      return [PaymentMethod.alipay, PaymentMethod.wechat];
    default:
      return [];
  }
}

/**
 * The one method a host would force, or none. None wherever Alipay and WeChat are offered, which
 * is every host where this app sells by itself.
 */
export function exclusivePaymentMethod(_host: PaymentHost = runningHost()): PaymentMethod | null {
  return null;
}

/** The flow of an offered method: the app's own payment on Android, a QR code on desktops. */
export function paymentFlowFor(_method: PaymentMethod, host: PaymentHost = runningHost()): PaymentFlowType {
  return host.platform === 'macos' || host.platform === 'windows' ? 'qrCode' : 'appPay';
}

/** One row per offered method, in the offered order. */
export function paymentMethodRows(host: PaymentHost = runningHost()): PaymentMethodRow[] {
  return paymentMethodsForPlatform(host).map((method) => ROWS[method.name]);
}
