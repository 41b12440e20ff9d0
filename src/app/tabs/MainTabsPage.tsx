import { App } from '@capacitor/app';
import { type CSSProperties, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useStore } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { appPluginReady } from '../../platform/app-plugin/app-plugin-ready.ts';
import type { TabBranch } from '../routes/route-table.tsx';
import styles from './MainTabsPage.module.css';
import { MainTabIndexNotifier } from './main-tab-index.ts';
import { onAppResumedMainPage } from './my-tab-refresh.ts';

export interface MainTabsPageProps {
  branches: readonly TabBranch[];
  /** The branch the router shows now. */
  currentIndex: number;
  /** Whether the shell is on screen (a pushed page may cover it; it stays alive beneath). */
  visible: boolean;
  /** Switches to a branch, at its first location (also when it is the selected one). */
  goBranch: (index: number) => void;
}

/** How long after the shell is shown the other tabs' code starts loading. */
const TAB_PRELOAD_DELAY_MS = 500;

function TabIcon({ branch }: { branch: TabBranch }) {
  const url = `url(${assetImage(branch.icon)})`;
  const style: CSSProperties = {
    width: branch.iconSize,
    height: branch.iconSize,
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span className={styles.iconBox}>
      {branch.raised ? (
        // The blur sits on a wrapper: on the masked element itself the mask would cut the blur
        // back to the icon's own outline, and no glow would show around it.
        <span className={styles.glow} aria-hidden="true">
          <span className={styles.icon} style={style} />
        </span>
      ) : null}
      <span className={styles.icon} style={style} aria-hidden="true" />
    </span>
  );
}

/**
 * The shell of the three main tabs: the current branch as its body, the bottom bar beneath. Every
 * branch shown once stays alive (hidden) while another is selected.
 */
export function MainTabsPage({ branches, currentIndex, visible, goBranch }: MainTabsPageProps) {
  const store = useStore();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const lastSeen = useRef(-1);

  if (!visited.has(currentIndex)) setVisited(new Set([...visited, currentIndex]));

  useEffect(() => {
    // After the frame: the selected tab follows the router.
    if (lastSeen.current === currentIndex) return;
    lastSeen.current = currentIndex;
    new MainTabIndexNotifier(store).set(currentIndex);
  }, [store, currentIndex]);

  useEffect(() => {
    const listener = appPluginReady().then(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) onAppResumedMainPage(store, 'resumed');
      }),
    );
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [store]);

  useEffect(() => {
    // The other tabs' code arrives while the user looks at the first one, so a tap shows them at
    // once. It waits a moment past the first tab's paint (an idle period can come before it), then
    // for the browser to be idle.
    let idle: number | null = null;
    const timer = setTimeout(() => {
      const preload = () => {
        for (const branch of branches) branch.preload?.();
      };
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preload, { timeout: 2000 });
      else preload();
    }, TAB_PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [branches]);

  const pages: ReactNode[] = branches.map((branch, index) =>
    visited.has(index) ? (
      <div
        key={branch.path}
        className={styles.branch}
        hidden={index !== currentIndex}
        data-testid={`tab-branch-${index}`}
      >
        {/* A tab whose code is still arriving shows the shell's own background meanwhile. */}
        <Suspense fallback={null}>{branch.page(index === currentIndex)}</Suspense>
      </div>
    ) : null,
  );

  return (
    <div className={styles.shell} hidden={!visible} data-testid="main-tabs">
      {/* The selected tab's page is the main landmark, the bar the navigation beside it. */}
      <main className={styles.body}>{pages}</main>
      <nav className={styles.bar} aria-label="主导航">
        <div className={styles.tabs} role="tablist">
          {branches.map((branch, index) => (
            <button
              key={branch.path}
              type="button"
              role="tab"
              className={styles.item}
              aria-selected={index === currentIndex}
              onClick={() => goBranch(index)}
            >
              <TabIcon branch={branch} />
              <span className={styles.label}>{branch.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
