import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { bootSplashPicture, removeBootSplash } from './boot-splash.ts';
import styles from './SplashPage.module.css';
import { appStartupDeps, runStartupSequence, type SplashPageState } from './startup-sequence.ts';

/**
 * The first route: the start picture full screen while the start-up sequence runs. It takes over
 * the page's own splash: the same picture on top of it, which stays beneath until this page leaves
 * or shows nothing, so the hand-over shows no change.
 */
export function SplashPage() {
  const store = useStore();
  const [blank, setBlank] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const [picture] = useState(() => bootSplashPicture() ?? assetImage('splash.jpg'));

  useEffect(() => {
    const page = { mounted: true };
    const state: SplashPageState = page;
    void runStartupSequence(state, appStartupDeps(store, { onCloseFailed: () => setBlank(true) }));
    return () => {
      page.mounted = false;
    };
  }, [store]);

  // In the commit that replaces this page, before the next page is painted.
  useLayoutEffect(() => removeBootSplash, []);
  useLayoutEffect(() => {
    if (blank || pictureFailed) removeBootSplash();
  }, [blank, pictureFailed]);

  return (
    <div className={styles.page} data-testid="splash-page">
      {blank || pictureFailed ? null : (
        <img
          className={styles.picture}
          src={picture}
          alt="雁汀回国加速器"
          onError={() => setPictureFailed(true)}
        />
      )}
    </div>
  );
}
