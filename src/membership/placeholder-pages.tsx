/**
 * Stand-ins for the membership pages still to come: each is its titled page. A page that lands
 * gets its own module, `pages.ts` points at it, and its stand-in goes.
 */
import { PlaceholderPage } from '../core/ui/TitledPage.tsx';

export function MyCouponsPage() {
  return <PlaceholderPage title="我的优惠券" />;
}
