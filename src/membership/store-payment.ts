/**
 * The store payment method of the host: Google Pay on the "google" channel's Android build, Apple
 * Pay on iOS (and the macOS store build), none where the host offers the app's own methods.
 */
import { Capacitor } from '@capacitor/core';
import { appChannel, isGoogleFlavour } from '../core/device/app-channel.ts';

export type PaymentMethodKind = 'alipay' | 'wechat' | 'googlePay' | 'applePay';
export type HostPlatform = 'android' | 'ios' | 'macos' | 'macosStore' | 'windows' | 'other';

/** The host of this build; a browser stands in for Android. */
export function hostPlatform(): HostPlatform {
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') return 'ios';
  return 'android';
}

export function paymentMethodsOf(platform: HostPlatform, channel: string): PaymentMethodKind[] {
  switch (platform) {
    case 'android':
      return isGoogleFlavour(channel) ? ['googlePay'] : ['alipay', 'wechat'];
    case 'ios':
    case 'macosStore':
      return ['applePay'];
    case 'macos':
    case 'windows':
      return ['alipay', 'wechat'];
    default:
      return [];
  }
}

/** `applePay` or `googlePay` when it is the host's only method; otherwise null. */
export function storePaymentMethod(
  platform: HostPlatform = hostPlatform(),
  channel: string = appChannel(),
): 'applePay' | 'googlePay' | null {
  const methods = paymentMethodsOf(platform, channel);
  if (methods.length !== 1) return null;
  const only = methods[0];
  return only === 'applePay' || only === 'googlePay' ? only : null;
}
