/**
 * A window hook for end-to-end journeys (installed in non-production builds only, by the wiring):
 * the promotion entry and the banners as the plans page and the home page reach them, through the
 * seams they read, until those pages draw them.
 */
import { bannersSeam, promotionEntrySeam } from '../core/neighbours/support.ts';
import type { AppStore } from '../core/state/store.ts';

export const SUPPORT_TEST_HOOK_NAME = '__vtSupport';

export interface SupportTestHook {
  /** Waits until the entry's visibility is `visible` (at most `timeoutMs`); answers what it is then. */
  waitForPromotionEntry(visible: boolean, timeoutMs?: number): Promise<boolean>;
  /** The tap on the entry titled `title`. */
  openPromotionEntry(title: string): Promise<void>;
  /** The carousel's banners once they have loaded (at most `timeoutMs`). */
  banners(timeoutMs?: number): Promise<Array<{ id: number; title: string; image: string; linkType: number }>>;
  /** The tap on the banner `id` of the carousel (once it has loaded). */
  tapBanner(id: number): Promise<void>;
}

export function installSupportTestHook(store: AppStore): void {
  if (typeof window === 'undefined') return;
  const promotion = () => store.get(promotionEntrySeam.provider);
  const banners = () => store.get(bannersSeam.provider);
  const until = async (test: () => boolean, timeoutMs: number) => {
    const end = Date.now() + timeoutMs;
    while (!test() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  const carousel = () => store.get(banners().carousel);
  const hook: SupportTestHook = {
    async waitForPromotionEntry(visible, timeoutMs = 5000) {
      // Followed as an entry on screen follows it.
      const stop = store.sub(promotion().visible, () => {});
      await until(() => store.get(promotion().visible) === visible, timeoutMs);
      const now = store.get(promotion().visible);
      stop();
      return now;
    },
    openPromotionEntry: (title) => promotion().open(title),
    async banners(timeoutMs = 5000) {
      // Followed as the home page follows it, so that the load's answer arrives.
      const stop = store.sub(banners().carousel, () => {});
      await until(() => carousel().length > 0, timeoutMs);
      stop();
      return carousel().map((banner) => ({
        id: banner.id,
        title: banner.title,
        image: banners().imageFor(banner, false),
        linkType: banner.linkType,
      }));
    },
    async tapBanner(id) {
      await hook.banners();
      const banner = carousel().find((item) => item.id === id);
      if (!banner) throw new Error(`no banner ${id}`);
      await banners().onTap(banner);
    },
  };
  (window as unknown as Record<string, unknown>)[SUPPORT_TEST_HOOK_NAME] = hook;
}
