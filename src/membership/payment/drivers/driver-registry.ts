/** The app-payment drivers of the app, one of each for the app's life: Alipay first, then WeChat. */

import { atom, type WritableAtom } from '../../../core/state/store.ts';
import { alipaySdk } from '../../../platform/alipay/index.ts';
import { wechatSdk } from '../../../platform/wechat/index.ts';
import type { PaymentMethod } from '../payment-methods.ts';
import { AlipayDriver } from './alipay-driver.ts';
import type { PaymentDriver } from './payment-driver.ts';
import { WechatDriver } from './wechat-driver.ts';

export class PaymentDriverRegistry {
  constructor(readonly drivers: readonly PaymentDriver[]) {}

  /** The first driver serving the method, or none. */
  findPaymentDriver(method: PaymentMethod): PaymentDriver | null {
    return this.drivers.find((driver) => driver.method.key === method.key) ?? null;
  }
}

const registryOverride = atom<PaymentDriverRegistry | null>(null);

/**
 * The drivers of the store: one Alipay and one WeChat driver over this build's SDKs. Writing it
 * replaces them (tests, or a host with other SDK bindings).
 */
export const paymentDriverRegistryProvider: WritableAtom<
  PaymentDriverRegistry,
  [PaymentDriverRegistry],
  void
> = atom(
  (get) =>
    get(registryOverride) ??
    new PaymentDriverRegistry([new AlipayDriver(alipaySdk()), new WechatDriver({ sdk: wechatSdk() })]),
  (_get, set, registry: PaymentDriverRegistry) => set(registryOverride, registry),
);
