/**
 * The tap on a promotion entry: the promotion page with the user's session, loaded with the tap
 * (the entry itself only needs the client display settings).
 */
import { appChannel } from '../../core/device/app-channel.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import type { AppStore } from '../../core/state/store.ts';
import { appIdentityOf } from '../web-page/app-identity.ts';
import { openWebPage } from '../web-page/open-web-page.ts';
import { buildServiceWebPageArgs } from '../web-page/service-web.ts';
import type { WebPageArgs } from '../web-page/web-page-args.ts';
import {
  type ClientDisplayConfig,
  clientDisplayProvider,
  isPromotionEntryVisible,
  promotionEntryUrl,
} from './client-display.ts';

/** The promotion page with the session (cookies only where its address is the service's own). */
export function buildPromotionWebPageArgs(
  accessToken: string | null,
  buildNumber: string,
  config: ClientDisplayConfig | null,
  deviceId: string | null,
  refreshToken: string | null,
  title: string,
): WebPageArgs | null {
  const url = promotionEntryUrl(config);
  if (url === null) return null;
  return buildServiceWebPageArgs(buildNumber, { accessToken, refreshToken, deviceId }, title, url);
}

/**
 * The tap on a promotion entry (`title` is its text and the page's title): signed out it leads to
 * sign-in; without a configuration that shows the entry it loads one first.
 */
export async function openPromotionEntry(
  store: AppStore,
  title: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const session = sessionStoreFor(store).session;
  if ((session.accessToken ?? '').trim() === '') {
    void pushRoute(LOCATIONS.login.path);
    return;
  }
  const controller = store.get(clientDisplayProvider);
  let config = controller.value.config;
  if (config === null || !isPromotionEntryVisible(config, appChannel())) {
    await controller.loadClientDisplayConfig();
    if (!isShown()) return;
    config = controller.value.config;
  }
  const { buildNumber } = await appIdentityOf(store);
  if (!isShown()) return;
  const current = sessionStoreFor(store).session;
  const args = buildPromotionWebPageArgs(
    current.accessToken,
    buildNumber,
    config,
    current.deviceId,
    current.refreshToken,
    title,
  );
  if (args && isShown()) void openWebPage(args);
}
