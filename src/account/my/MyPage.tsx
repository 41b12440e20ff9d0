/** The 我的 tab, drawn with the app (a tab root); its titled stand-in until the page lands. */
import { TabPlaceholderPage } from '../../core/ui/TitledPage.tsx';

export function MyPage() {
  return <TabPlaceholderPage title="我的" />;
}
