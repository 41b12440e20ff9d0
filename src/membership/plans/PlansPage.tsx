/** The 会员特惠 tab, drawn with the app (a tab root); its titled stand-in until the page lands. */
import { TabPlaceholderPage } from '../../core/ui/TitledPage.tsx';

export function PlansPage() {
  return <TabPlaceholderPage title="会员特惠" />;
}
