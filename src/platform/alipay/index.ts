/** The Alipay SDK layer: the interface, and the implementation this build runs. */
import type { AlipaySdk } from './alipay-sdk.ts';
import { WebAlipaySdk } from './web-alipay-sdk.ts';

export * from './alipay-sdk.ts';

let instance: AlipaySdk | null = null;

/** The Alipay SDK of this build (the simulated Alipay in a browser), made once. */
export function alipaySdk(): AlipaySdk {
  instance ??= new WebAlipaySdk();
  return instance;
}
