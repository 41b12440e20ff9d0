import { useEffect, useState } from 'react';
import { useStore } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import styles from './SplashPage.module.css';
import { appStartupDeps, runStartupSequence, type SplashPageState } from './startup-sequence.ts';

/** The first route: the start picture full screen while the start-up sequence runs. */
export function SplashPage() {
  const store = useStore();
  const [blank, setBlank] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);

  useEffect(() => {
    const page = { mounted: true };
    const state: SplashPageState = page;
    void runStartupSequence(state, appStartupDeps(store, { onCloseFailed: () => setBlank(true) }));
    return () => {
      page.mounted = false;
    };
  }, [store]);

  return (
    <div className={styles.page} data-testid="splash-page">
      {blank || pictureFailed ? null : (
        <img
          className={styles.picture}
          src={assetImage('splash.jpg')}
          alt="雁汀回国加速器"
          onError={() => setPictureFailed(true)}
        />
      )}
    </div>
  );
}
