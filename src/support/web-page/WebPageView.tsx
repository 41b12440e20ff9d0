/**
 * The web view of a page with its panels, first that applies: a spinner while it sets up; the
 * failure panel with "重试"; the unsupported panel with "在浏览器打开" where this host cannot show
 * the address; else the page, with a thin progress bar over its top edge while it loads.
 */
import { useEffect, useRef } from 'react';
import { useAtomValue } from '../../core/state/store.ts';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import styles from './WebPage.module.css';
import { WEB_PAGE_UNSUPPORTED_TEXT, type WebPageViewController } from './web-page-view.ts';

export function WebPageView({ controller }: { controller: WebPageViewController }) {
  const state = useAtomValue(controller.state);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (host.current) controller.mount(host.current);
    return () => controller.dispose();
  }, [controller]);

  const showsPage = !state.initialising && state.errorText === null && state.hasWebView;
  return (
    <div className={styles.view}>
      <div
        ref={host}
        className={styles.frameHost}
        data-testid="web-page-frame"
        style={{ visibility: showsPage ? 'visible' : 'hidden' }}
      />
      {state.initialising ? (
        <div className={styles.panel}>
          <Spinner label="加载中" />
        </div>
      ) : state.errorText !== null ? (
        <div className={styles.panel}>
          <ErrorRetryView message={state.errorText} buttonText="重试" onAction={() => controller.retry()} />
        </div>
      ) : !state.hasWebView ? (
        <div className={styles.panel}>
          <ErrorRetryView
            message={WEB_PAGE_UNSUPPORTED_TEXT}
            buttonText="在浏览器打开"
            onAction={() => controller.openOutside()}
          />
        </div>
      ) : state.progress < 100 ? (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="页面加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.progress}
        >
          <div className={styles.progressValue} style={{ width: `${Math.max(2, state.progress)}%` }} />
        </div>
      ) : null}
    </div>
  );
}
