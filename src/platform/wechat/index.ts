/** The WeChat SDK layer: the interface, and the implementation this build runs. */
import { WebWechatSdk } from './web-wechat-sdk.ts';
import type { WechatSdk } from './wechat-sdk.ts';

export * from './wechat-sdk.ts';

let instance: WechatSdk | null = null;

/** The WeChat SDK of this build (the simulated WeChat in a browser), made once. */
export function wechatSdk(): WechatSdk {
  instance ??= new WebWechatSdk();
  return instance;
}
