/** The app's version, device type and build number, as the web pages learn them. */
import { deviceContextProvider } from '../../core/device/device-context.ts';
import type { AppStore } from '../../core/state/store.ts';

export interface AppIdentity {
  readonly version: string;
  readonly deviceType: string;
  readonly buildNumber: string;
}

/** From the device context, once its information is read. */
export async function appIdentityOf(store: AppStore): Promise<AppIdentity> {
  const device = store.get(deviceContextProvider);
  await device.loadDeviceInfo();
  return { version: device.appVersion, deviceType: device.deviceType, buildNumber: device.appBuild };
}
