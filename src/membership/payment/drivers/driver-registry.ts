/** The app-payment drivers of the app, one of each for the app's life: Alipay first, then WeChat. */

import { type Atom, atom } from '../../../core/state/store.ts';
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

export const paymentDriverRegistryProvider: Atom<PaymentDriverRegistry> = atom(
  () => new PaymentDriverRegistry([new AlipayDriver(alipaySdk()), new WechatDriver({ sdk: wechatSdk() })]),
);
