/** The seams the support subsystem fills (declared in src/core/neighbours). */

import { fillSeam } from '../../core/neighbours/seam.ts';
import { clientDisplayReloadSeam, webPageOpenerSeam } from '../../core/neighbours/support.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
import { clientDisplayProvider } from '../../support/client-display.ts';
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
}
