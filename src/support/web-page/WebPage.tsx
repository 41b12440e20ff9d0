/**
 * The in-app web page ("/webview"): the title bar over the web view of `WebPageArgs`. Back (the
 * bar's arrow, the host's back, the browser's back) first steps back in the page's own history;
 * only with none left does the page close.
 */
import { useEffect, useState } from 'react';
import { activeNavigator, popRoute } from '../../core/navigation/navigator.ts';
import { useBackGuard } from '../../core/navigation/use-back-guard.ts';
import { useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import styles from './WebPage.module.css';
import { WebPageView } from './WebPageView.tsx';
import type { WebPageArgs } from './web-page-args.ts';
import { createWebPageParts, type WebPageParts } from './web-page-parts.ts';
import { webViewGoBack } from './web-page-view.ts';

/** The page's back: a step back in the web history, else the page closes when it can. */
export async function handleWebPageBack(parts: WebPageParts): Promise<void> {
  if (await webViewGoBack(parts.handle)) return;
  if (parts.isShown() && activeNavigator()?.canPop()) popRoute();
}

export function WebPage({ args }: { args: WebPageArgs }) {
  const store = useStore();
  const [parts] = useState(() => createWebPageParts(store, args));
  useEffect(() => {
    parts.enter();
    return () => parts.leave();
  }, [parts]);
  // The guard answers the back's promise, so that the browser's back step stays held until the
  // page knows whether it steps back inside or closes, and a close then takes that very step.
  const back = () => handleWebPageBack(parts);
  useBackGuard(back);
  return (
    <div className={styles.page} data-testid="web-page">
      <CommonAppBar title={args.title} onBack={() => void back()} />
      <div className={styles.body}>
        <WebPageView controller={parts.controller} />
      </div>
    </div>
  );
}
