/** The seams the support subsystem fills (declared in src/core/neighbours). */

import { fillSeam } from '../../core/neighbours/seam.ts';
import {
  clientDisplayReloadSeam,
  myTabSupportSeam,
  webPageOpenerSeam,
} from '../../core/neighbours/support.ts';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
import {
  clientDisplayProvider,
  isPromotionEntryVisible,
  openPromotionEntry,
} from '../../support/client-display.ts';
import { unreadTotalProvider } from '../../support/notifications/unread-count.ts';
import { openWebPage } from '../../support/web-pages.ts';

export function wireSupport(store: AppStore): void {
  fillSeam(
    store,
    webPageOpenerSeam,
    atom(() => ({ openWebPage: (title: string, url: string) => openWebPage({ title, url }) })),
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
    myTabSupportSeam,
    atom((get) => {
      const display = get(clientDisplayProvider);
      return {
        unreadTotal: get(unreadTotalProvider),
        promotionVisible: isPromotionEntryVisible(get(isLoggedInProvider), get(display.state).config),
        openPromotionEntry: (title: string, isPageShown: () => boolean) =>
          openPromotionEntry(store, title, isPageShown),
      };
    }),
  );
}
