/**
 * Opening an address outside the app: the system browser for a web address, the app that handles
 * any other scheme (an app market for "market:", the mail app for "mailto:", ...). On a device the
 * official app launcher plugin hands the address to the system (native-external-url-launcher.ts);
 * in a browser the page hands it to the browser (web-external-url-launcher.ts); tests drive a
 * recording fake (fake-external-url-launcher.ts). The implementation is chosen once, at first use;
 * feature code only sees `ExternalUrlLauncher`.
 *
 * Nothing here opens an in-app browser tab: an address launched this way always leaves the app,
 * and the page it opens never gets a handle on the app's window.
 */
import { Capacitor } from '@capacitor/core';

export interface ExternalUrlLauncher {
  /**
   * Hands `url` (an absolute address) to the application outside the app that opens it.
   *
   * Resolves true when the host took the address: on a device, when the system started an
   * application for it; in a browser, when the browser was asked to open it (a web address in a
   * new top-level tab with no opener and no referrer, so the opened page can neither reach nor
   * navigate the app's window; a blocked pop-up cannot be told apart there). Resolves false when
   * nothing can open it: no application for the scheme, an address that does not parse, or, in a
   * browser, a scheme a browser does not hand to the system. Never rejects for such an address;
   * a rejection is a fault of the host.
   */
  launch(url: string): Promise<boolean>;
}

/** The host's launcher: the app launcher plugin on a device, the browser's own opener elsewhere. */
export async function createPlatformExternalUrlLauncher(
  native: boolean = Capacitor.isNativePlatform(),
): Promise<ExternalUrlLauncher> {
  if (native) {
    const { NativeExternalUrlLauncher } = await import('./native-external-url-launcher.ts');
    return new NativeExternalUrlLauncher();
  }
  const { WebExternalUrlLauncher } = await import('./web-external-url-launcher.ts');
  return new WebExternalUrlLauncher();
}

let installed: ExternalUrlLauncher | null = null;
let platformLauncher: Promise<ExternalUrlLauncher> | null = null;

/**
 * The app's launcher. Its module loads with the first launch, so nothing of it is parsed before
 * the first page; a launcher installed by `setExternalUrlLauncher` answers instead.
 */
export const externalUrlLauncher: ExternalUrlLauncher = {
  async launch(url) {
    if (installed) return installed.launch(url);
    platformLauncher ??= createPlatformExternalUrlLauncher();
    return (await platformLauncher).launch(url);
  },
};

/** Tests: the launcher to use instead of the host's; null goes back to the host's. */
export function setExternalUrlLauncher(launcher: ExternalUrlLauncher | null): void {
  installed = launcher;
}
