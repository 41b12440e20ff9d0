/**
 * The device's launcher: the official app launcher plugin, which hands the address to the system
 * as a "view" request. The system picks the application (the browser for a web address, the app
 * market for "market:"); an address no application takes answers false.
 */
import type { ExternalUrlLauncher } from './external-url-launcher.ts';

/** The part of the app launcher plugin this layer uses. */
export interface AppLauncherOpenUrl {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

async function officialAppLauncher(): Promise<AppLauncherOpenUrl> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher;
}

export class NativeExternalUrlLauncher implements ExternalUrlLauncher {
  constructor(private readonly plugin: () => Promise<AppLauncherOpenUrl> = officialAppLauncher) {}

  async launch(url: string): Promise<boolean> {
    let address: string;
    try {
      address = new URL(url).href;
    } catch {
      return false;
    }
    const plugin = await this.plugin();
    try {
      return (await plugin.openUrl({ url: address })).completed === true;
    } catch {
      // The system found no application for the address (the plugin rejects on Android then).
      return false;
    }
  }
}
