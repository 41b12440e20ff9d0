/**
 * The seams the support subsystem fills (declared in src/core/neighbours). What a seam does on a
 * tap (a web page, the promotion page, a banner's target) loads with its first use, so the start
 * carries only what the entry and the carousel show.
 */

import { fillSeam } from '../../core/neighbours/seam.ts';
import {
  type BannerItem,
  type Banners,
  bannersSeam,
  clientDisplayReloadSeam,
  myTabSupportSeam,
  promotionEntrySeam,
  webPageOpenerSeam,
  webSessionCookiesSeam,
} from '../../core/neighbours/support.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import { bannerImageFor, hasBannerLink } from '../../support/banners/banner-picture.ts';
import { webSessionGateProvider } from '../../support/web-page/web-session-gate.ts';

const actions = () => import('../../support/seam-actions.ts');
const clientDisplay = () => import('../../support/client-display/client-display.ts');
const banners = () => import('../../support/banners/banners.ts');
const webViewCookies = () => import('../../support/web-page/web-view-cookies.ts');
const unreadCount = () => import('../../support/notifications/unread-count.ts');

/**
 * An atom that reads `initial` until the code of `follow`'s atom has loaded (it loads once the atom
 * is first watched), then that atom's value, followed while watched.
 */
function lazilyFollowed<T>(store: AppStore, initial: T, follow: () => Promise<Atom<T>>): Atom<T> {
  const now = atom(initial);
  const followed = atom(
    (get) => get(now),
    (_get, set, value: T) => set(now, value),
  );
  followed.onMount = (setValue) => {
    let shown = true;
    let stop = () => {};
    void follow().then((source) => {
      if (!shown) return;
      const update = () => setValue(store.get(source));
      update();
      stop = store.sub(source, update);
    });
    return () => {
      shown = false;
      stop();
    };
  };
  return followed;
}

export function wireSupport(store: AppStore): void {
  fillSeam(
    store,
    webPageOpenerSeam,
    atom(() => ({
      async openWebPage(title: string, url: string) {
        const m = await actions();
        await m.openWebPage(m.webPageArgs(title, url));
      },
      async openAgreement(kind: 'privacy' | 'user' | 'service') {
        const m = await actions();
        const page = {
          privacy: m.privacyPolicyPage,
          user: m.userAgreementPage,
          service: m.memberServiceAgreementPage,
        };
        await m.openWebPage(page[kind]());
      },
      async showWebContentDialog(title: string, url: string) {
        await (await actions()).showWebContentDialog(title, url);
      },
    })),
  );
  // The removal's code loads with its first use; the gate, in the start's code, holds the web
  // pages opened meanwhile until it has run.
  fillSeam(
    store,
    webSessionCookiesSeam,
    atom(() => ({
      forgetWebSession: () =>
        store
          .get(webSessionGateProvider)
          .hold(webViewCookies().then((m) => store.get(m.webViewCookieLedgerProvider).forget())),
    })),
  );
  fillSeam(
    store,
    clientDisplayReloadSeam,
    atom(() => ({
      loadClientDisplayConfig: async () =>
        store.get((await clientDisplay()).clientDisplayProvider).loadClientDisplayConfig(),
    })),
  );
  // Whether the promotion entry shows: false until the settings' code has loaded, then followed
  // while an entry is on screen.
  const visible = lazilyFollowed(
    store,
    false,
    async () => (await clientDisplay()).promotionEntryVisibleProvider,
  );
  const openPromotion = async (title: string, isShown?: () => boolean) =>
    (await actions()).openPromotionEntry(store, title, isShown);
  fillSeam(
    store,
    promotionEntrySeam,
    atom(() => ({ visible, open: openPromotion })),
  );
  // The bell's number: its code loads once the 我的 tab is first drawn, not with the start.
  const unreadTotal = lazilyFollowed(store, 0, async () => (await unreadCount()).unreadTotalProvider);
  fillSeam(
    store,
    myTabSupportSeam,
    atom((get) => ({
      unreadTotal: get(unreadTotal),
      promotionVisible: get(visible),
      openPromotionEntry: openPromotion,
    })),
  );
  // The carousel's list: empty until the banner code and the list have loaded (and after a
  // failure); loaded when the carousel is first shown.
  const carouselList = atom<readonly BannerItem[]>([]);
  const carousel = atom(
    (get) => get(carouselList),
    (_get, set, list: readonly BannerItem[]) => set(carouselList, list),
  );
  carousel.onMount = (setList) => {
    let shown = true;
    void banners()
      .then((m) => store.get(m.bannerSectionListProvider))
      .then((list) => {
        if (shown) setList(list);
      });
    return () => {
      shown = false;
    };
  };
  fillSeam(
    store,
    bannersSeam,
    atom(
      (): Banners => ({
        carousel,
        imageFor: bannerImageFor,
        hasLink: hasBannerLink,
        onTap: async (banner, isShown) => (await banners()).onBannerTap(store, banner, isShown),
        fetchBanners: async (position) => (await banners()).fetchBannersOf(store, position),
      }),
    ),
  );
  // Journeys reach the banners and the plans page's promotion entry through this hook until those
  // pages draw them; a production build carries none of it.
  // Not in unit tests: a hook loading after a test file has ended fails that run.
  if (import.meta.env.MODE !== 'production' && !import.meta.env.VITEST) {
    void import('../../support/support-test-hook.ts').then((m) => m.installSupportTestHook(store));
  }
}
