/**
 * The acceleration pages the route table opens: the one index of this subsystem's pages.
 * The 首页 tab is a tab root and loads with the app; every other page loads on demand.
 */
import { lazyPage } from '../core/ui/lazy-page.ts';

export { HomePage } from './home/HomePage.tsx';

export const LinesPage = lazyPage(() => import('./lines/LinesPage.tsx').then((m) => m.LinesPage));
export const FavoriteLinesPage = lazyPage(() =>
  import('./lines/FavoriteLinesPage.tsx').then((m) => m.FavoriteLinesPage),
);
export const AppProxySettingsPage = lazyPage(() =>
  import('./app-proxy/AppProxySettingsPage.tsx').then((m) => m.AppProxySettingsPage),
);
