/** The 首页 tab, drawn with the app (a tab root); its titled stand-in until the page lands. */
import { TabPlaceholderPage } from '../../core/ui/TitledPage.tsx';

export function HomePage() {
  return <TabPlaceholderPage title="首页" />;
}
