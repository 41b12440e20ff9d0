/**
 * The common end of every successful sign-in (password, code, WeChat, Google): the session is
 * stored, the user record fetched again, the display configuration and the region check started,
 * and a first sign-in reported to attribution.
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { deviceContextProvider } from '../../core/device/device-context.ts';
import { mainlandIpRegionCheckSeam } from '../../core/neighbours/acceleration.ts';
import { clientDisplayReloadSeam } from '../../core/neighbours/support.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import type { AppStore } from '../../core/state/store.ts';
import type { AuthResult } from '../auth/auth-models.ts';

export async function handlePostLogin(store: AppStore, result: AuthResult): Promise<void> {
  const deviceName = await store.get(deviceContextProvider).readDeviceName();
  const session = store.get(sessionServiceProvider);
  session.updateSession({
    user: result.user,
    accessToken: result.accessToken,
    refreshToken: result.refreshToken,
    deviceId: result.deviceId,
    deviceName,
  });
  // The client is read after the update: it carries the new token.
  const refreshed = await session.refreshCurrentUser(() => fetchCurrentUser(store.get(apiClientProvider)));
  void store
    .get(clientDisplayReloadSeam.provider)
    .loadClientDisplayConfig()
    .catch(() => undefined);
  void store
    .get(mainlandIpRegionCheckSeam.provider)
    .ensureMainlandIpRegionChecked()
    .catch(() => undefined);
  if (result.user.isFirstLogin === true) {
    if (refreshed) session.updateSession({ user: refreshed.copyWith({ isFirstLogin: true }) });
    const attribution = store.get(attributionStoreProvider);
    await attribution.logRegistrationEvent(attribution.inviteCode, 'login');
  }
}
