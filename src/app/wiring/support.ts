/** The seams the support subsystem fills (declared in src/core/neighbours). */

import { fillSeam } from '../../core/neighbours/seam.ts';
import {
  type Banners,
  bannersSeam,
  clientDisplayReloadSeam,
  myTabSupportSeam,
  promotionEntrySeam,
  webPageOpenerSeam,
} from '../../core/neighbours/support.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
import {
  bannerImageFor,
  bannerSectionProvider,
  bannerServiceProvider,
  hasBannerLink,
  onBannerTap,
} from '../../support/banners/banners.ts';
import {
  clientDisplayProvider,
  openPromotionEntry,
  promotionEntryVisibleProvider,
} from '../../support/client-display/client-display.ts';
import { unreadTotalProvider } from '../../support/notifications/unread-count.ts';
import { openWebPage } from '../../support/web-page/open-web-page.ts';
import {
  memberServiceAgreementPage,
  privacyPolicyPage,
  userAgreementPage,
  webPageArgs,
} from '../../support/web-page/web-page-args.ts';

const AGREEMENT_PAGES = {
  privacy: privacyPolicyPage,
  user: userAgreementPage,
  service: memberServiceAgreementPage,
};

export function wireSupport(store: AppStore): void {
  fillSeam(
    store,
    webPageOpenerSeam,
    atom(() => ({
      openWebPage: (title: string, url: string) => openWebPage(webPageArgs(title, url)),
      openAgreement: (kind: keyof typeof AGREEMENT_PAGES) => openWebPage(AGREEMENT_PAGES[kind]()),
      showWebContentDialog: async (title: string, url: string) => {
        const { showWebContentDialog } = await import('../../support/web-page/WebContentView.tsx');
        await showWebContentDialog(title, url);
      },
    })),
  );
  fillSeam(
    store,
    clientDisplayReloadSeam,
    atom((get) => {
      const display = get(clientDisplayProvider);
      return { loadClientDisplayConfig: () => display.loadClientDisplayConfig() };
    }),
  );
  fillSeam(
    store,
    promotionEntrySeam,
    atom(() => ({
      visible: promotionEntryVisibleProvider,
      open: (title: string, isShown?: () => boolean) => openPromotionEntry(store, title, isShown),
    })),
  );
  fillSeam(
    store,
    myTabSupportSeam,
    atom((get) => ({
      unreadTotal: get(unreadTotalProvider),
      promotionVisible: get(promotionEntryVisibleProvider),
      openPromotionEntry: (title: string, isPageShown: () => boolean) => openPromotionEntry(store, title, isPageShown),
    })),
  );
  fillSeam(
    store,
    bannersSeam,
    atom(
      (get): Banners => ({
        carousel: bannerSectionProvider,
        imageFor: bannerImageFor,
        hasLink: hasBannerLink,
        onTap: (banner, isShown) => onBannerTap(store, banner, isShown),
        fetchBanners: (position) => get(bannerServiceProvider).fetchBanners(position),
      }),
    ),
  );
  // Journeys reach the promotion entry and the banners through this hook until the 我的 tab and
  // the home page draw them; a production build carries none of it.
  if (import.meta.env.MODE !== 'production') {
    void import('../../support/support-test-hook.ts').then((m) => m.installSupportTestHook(store));
  }
}
