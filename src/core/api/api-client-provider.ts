/**
 * `apiClientProvider`: the app's `ApiClient`, built from the session store, the device context and
 * the attribution store. A change of the session or of the attribution data builds a new client,
 * and every service built on the client is rebuilt with it; a request already under way finishes
 * on the client that sent it (each client keeps its own HTTP instance and refresher). The
 * attribution store's code loads on its first need (see attribution-loader.ts): a call with
 * campaign headers waits for it, and its state is followed from its loading on.
 */
import { loadAttributionStore, loadedAttributionStoreProvider } from '../attribution/attribution-loader.ts';
import { deviceContextProvider } from '../device/device-context.ts';
import { sessionServiceProvider } from '../session/session-service.ts';
import { sessionStoreProvider } from '../session/session-store.ts';
import { appStoreSelf } from '../session/store-self.ts';
import { type Atom, atom } from '../state/store.ts';
import { type ApiClient, createApiClient } from './api-client.ts';
import { tokenRefresherProvider } from './token-refresher.ts';

export const apiClientProvider: Atom<ApiClient> = atom((get) => {
  const store = get(appStoreSelf);
  const sessionStore = get(sessionStoreProvider);
  get(sessionStore.state);
  const device = get(deviceContextProvider);
  // Once loaded, each change of the attribution data rebuilds the client.
  const attribution = get(loadedAttributionStoreProvider);
  if (attribution) get(attribution.state);
  return createApiClient({
    accessToken: () => sessionStore.session.accessToken,
    deviceHeaders: () => device.buildDeviceHeaders(),
    campaignHeaders: async () => (await loadAttributionStore(store)).campaignHeaders(),
    // One refresher for every client: a rebuilt client must not start a second refresh.
    tokenRefresher: get(tokenRefresherProvider),
    // Read at call time: the sign-out of the service the store holds when the 401 arrives.
    onUnauthorized: () => store.get(sessionServiceProvider).signOutLocally(),
  });
});
