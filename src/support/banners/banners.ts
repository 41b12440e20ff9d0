/**
 * The banners the service publishes per distribution position: the home page's carousel, and the
 * single gift banner of a new user. A tap opens an in-app link or a service web page with the
 * session and the first-purchase coupon activity.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { ownEntry } from '../../base/own-keys.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, apiGet, isJsonObject } from '../../core/api/index.ts';
import { appChannelAtom } from '../../core/device/app-channel.ts';
import { type JsonMap, jsonIntOrZero, jsonText, jsonTextOrEmpty } from '../../core/json/json.ts';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import type { BannerItem } from '../../core/neighbours/support.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { type AppStore, type Atom, atom, atomWithRefresh } from '../../core/state/store.ts';
import { appIdentityOf } from '../web-page/app-identity.ts';
import { openWebPage } from '../web-page/open-web-page.ts';
import { buildServiceWebPageArgs } from '../web-page/service-web.ts';
import { bannerImageFor, hasBannerLink } from './banner-picture.ts';
import { openInternalLink } from './internal-links.ts';

export { bannerImageFor, hasBannerLink };

export const BANNERS_PATH = '/v1/custom/banners/list';

/** A banner; `linkType` 1 is an in-app link, 2 a web page, any other does nothing on a tap. */
export interface Banner extends BannerItem {
  readonly position: string;
  readonly sortOrder: number;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly status: number;
}

export function bannerFromJson(map: JsonMap): Banner {
  return {
    id: jsonIntOrZero(map.id),
    title: jsonTextOrEmpty(map.title),
    imagePc: jsonTextOrEmpty(map.imagePc),
    imageMobile: jsonTextOrEmpty(map.imageMobile),
    linkUrl: jsonTextOrEmpty(map.linkUrl),
    linkType: jsonIntOrZero(map.linkType),
    position: jsonTextOrEmpty(map.position),
    sortOrder: jsonIntOrZero(map.sortOrder),
    startTime: jsonText(map.startTime),
    endTime: jsonText(map.endTime),
    status: jsonIntOrZero(map.status),
  };
}

/** The answer's list in the service's order; anything but a list is none; a row of another kind fails. */
export function bannersOf(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data.map((row) => {
    if (!isJsonObject(row)) throw new TypeError('banners: a row is not an object');
    return bannerFromJson(row);
  });
}

const CHANNEL_POSITIONS: Readonly<Record<string, string>> = {
  ios: 'client_banner_apple',
  macos_store: 'client_banner_apple',
  google: 'client_banner_google',
  windows: 'client_banner_win',
  macos: 'client_banner_win',
};

/** The banner position of a distribution channel (trimmed, lower-cased). */
export function bannerPosition(channel: string): string {
  return ownEntry(CHANNEL_POSITIONS, channel.trim().toLowerCase()) ?? 'client_banner';
}

export class BannerService {
  constructor(private readonly client: ApiClient) {}

  async fetchBanners(position: string): Promise<Banner[]> {
    const response = await apiGet(this.client, BANNERS_PATH, { query: { position }, converter: bannersOf });
    return response.data ?? [];
  }
}

export const bannerServiceProvider: Atom<BannerService> = atom(
  (get) => new BannerService(get(apiClientProvider)),
);

/** The banners of this channel's position. */
export const bannerListProvider = atomWithRefresh((get) =>
  get(bannerServiceProvider).fetchBanners(bannerPosition(get(appChannelAtom))),
);

/** The banners the home carousel shows: those with a phone picture, in order. */
export function carouselBanners<B extends BannerItem>(banners: readonly B[]): B[] {
  return banners.filter((banner) => bannerImageFor(banner, false) !== '');
}

/** The banner section's list once loaded: the carousel's banners, or none after a failure. */
export const bannerSectionListProvider: Atom<Promise<readonly Banner[]>> = atom(async (get) => {
  try {
    return carouselBanners(await get(bannerListProvider));
  } catch (error) {
    debugPrint(`[HomeBanner] list failed: ${error instanceof Error ? error.name : 'error'}`);
    return [];
  }
});

/** The banners of one position, through the store's banner service. */
export function fetchBannersOf(store: AppStore, position: string): Promise<Banner[]> {
  return store.get(bannerServiceProvider).fetchBanners(position);
}

function isWebAddress(text: string): boolean {
  const scheme = parseLinkUri(text.trim())?.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/**
 * A banner tap: an in-app link (type 1) through the link router; a web page (type 2, http(s) only)
 * with the session for the service's own pages and the first-purchase coupon activity.
 */
export async function onBannerTap(
  store: AppStore,
  banner: BannerItem,
  isShown: () => boolean = () => true,
): Promise<void> {
  debugPrint(
    `[HomeBanner] tap id=${banner.id}, title=${banner.title}, linkType=${banner.linkType}, linkUrl=${banner.linkUrl}`,
  );
  if (!hasBannerLink(banner)) return;
  if (banner.linkType === 1) {
    openInternalLink(store, banner.linkUrl);
    return;
  }
  if (banner.linkType !== 2 || !isWebAddress(banner.linkUrl)) return;
  const { buildNumber } = await appIdentityOf(store);
  if (!isShown()) return;
  const session = sessionStoreFor(store).session;
  void openWebPage(
    buildServiceWebPageArgs(buildNumber, session, banner.title, banner.linkUrl, ['firstPurchaseCoupon']),
  );
}
