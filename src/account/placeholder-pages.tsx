/**
 * Stand-ins for the account pages still to come: each is its titled page. A page that lands gets
 * its own module, `pages.ts` points at it, and its stand-in goes.
 */
import { PlaceholderPage } from '../core/ui/TitledPage.tsx';

export function AccountSettingsPage() {
  return <PlaceholderPage title="账号设置" />;
}
