/**
 * `deviceCountProvider`: the signed-in account's device count against its limit. Signed out it has
 * no value and asks nothing; a deletion refreshes it (`refreshDeviceCount`).
 */
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { type AppStore, atomWithRefresh } from '../../core/state/store.ts';
import { authApiProvider, type DeviceCount } from '../auth/auth-api.ts';

export const deviceCountProvider = atomWithRefresh<Promise<DeviceCount | null>>(async (get) => {
  if (!get(isLoggedInProvider)) return null;
  return get(authApiProvider).fetchDeviceCount();
});

export function refreshDeviceCount(store: AppStore): void {
  store.set(deviceCountProvider);
}
