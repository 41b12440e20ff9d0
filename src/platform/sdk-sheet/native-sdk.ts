/** What the third-party SDK layers share. */
import { settings } from '../../base/settings.ts';

/**
 * The SDK's native part is not in this build (a host without the plugin). The drivers turn it into
 * their own messages ("支付宝加载失败", "微信原生插件未接入当前运行环境...").
 */
export class NativeSdkMissingError extends Error {
  constructor(sdk: string) {
    super(`${sdk} native SDK is not available in this build`);
    this.name = 'NativeSdkMissingError';
  }
}

/**
 * Asks the server of a simulated app (the stand-in's, under the service's base address) and
 * answers its JSON; a failed exchange answers `unreachable`, as an app without network would.
 */
export async function askSimulatedAppServer<T, U>(
  path: string,
  body: unknown,
  unreachable: U,
): Promise<T | U> {
  try {
    const res = await fetch(`${settings.apiBaseUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  } catch {
    return unreachable;
  }
}
