/**
 * Stand-ins for the acceleration pages still to come: each is its titled page. A page that lands
 * gets its own module, `pages.ts` points at it, and its stand-in goes.
 */
import { PlaceholderPage } from '../core/ui/TitledPage.tsx';

export function AppProxySettingsPage() {
  return <PlaceholderPage title="分应用代理" />;
}
