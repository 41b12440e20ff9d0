/** The home page's banners. */

import { debugPrint } from '../base/debug-print.ts';
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { apiGet, isJsonObject } from '../core/api/index.ts';
import { appChannelAtom, isGoogleFlavour } from '../core/device/app-channel.ts';
import { jsonInt, jsonTextOrEmpty } from '../core/json/json.ts';
import type { AppStore } from '../core/state/store.ts';
import { atomWithRefresh } from '../core/state/store.ts';
import { openInternalLink } from './internal-links.ts';
import { openWebPage } from './web-pages.ts';

export const BANNERS_PATH = '/v1/custom/banners/list';

export interface Banner {
  readonly id: number | null;
  readonly title: string;
  readonly imagePc: string;
  readonly imageMobile: string;
  readonly linkUrl: string;
  /** 1 an in-app link, 2 a web page. */
  readonly linkType: number | null;
}

/**
 * Anything but an array gives no banners, and a row that is not an object is dropped without
 * costing the others: [{ id: 1 }, 3] gives one banner.
 */
export function bannersOf(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((row) => ({
    id: jsonInt(row.id),
    title: jsonTextOrEmpty(row.title),
    imagePc: jsonTextOrEmpty(row.imagePc),
    imageMobile: jsonTextOrEmpty(row.imageMobile),
    linkUrl: jsonTextOrEmpty(row.linkUrl),
    linkType: jsonInt(row.linkType),
  }));
}

/** The banner position of a distribution channel. */
export function bannerPositionOf(channel: string): string {
  // Channels that do not count as Google share one position, unknown names included.
  return isGoogleFlavour(channel) ? 'app_home_google' : 'app_home';
}

/**
 * The channel and the client are both read through get, so a change of either makes the list load
 * again.
 */
export const bannerListProvider = atomWithRefresh(async (get): Promise<Banner[]> => {
  const position = bannerPositionOf(get(appChannelAtom));
  const response = await apiGet(get(apiClientProvider), BANNERS_PATH, {
    query: { position },
    converter: bannersOf,
  });
  // An answer without data counts as an empty list. A request that rejects is not caught here and
  // reaches whoever reads the list.
  return response.data ?? [];
});

export function onBannerTap(store: AppStore, banner: Banner): void {
  debugPrint(`[Banner] tap id=${banner.id} type=${banner.linkType}`);
  // A type other than 1 or 2, null included, does nothing. The web page is not waited for, so the
  // tap returns at once.
  if (banner.linkType === 1) openInternalLink(store, banner.linkUrl);
  else if (banner.linkType === 2) void openWebPage({ title: banner.title, url: banner.linkUrl });
}
