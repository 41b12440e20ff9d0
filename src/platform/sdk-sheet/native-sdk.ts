/** What the third-party SDK layers share. */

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

/** The stand-in servers of the simulated apps answer under the service's base address. */
export function simulatedAppUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}
