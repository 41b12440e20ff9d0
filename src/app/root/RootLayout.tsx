import { type ReactNode, Suspense, useCallback, useState, useSyncExternalStore } from 'react';
import { activeNavigator, goRoute, type StackEntry } from '../../core/navigation/navigator.ts';
import type { Location, NavigationType } from '../../core/navigation/router.ts';
import { LocationProvider, matchElement, useNavigationType } from '../../core/navigation/router-view.tsx';
import { FirstLoginGiftHost } from '../../membership/FirstLoginGiftHost.tsx';
import { PAGE_ROUTE_OBJECTS, TAB_BRANCHES, tabIndexOfPath } from '../routes/route-table.tsx';
import { MainTabsPage } from '../tabs/MainTabsPage.tsx';
import styles from './RootLayout.module.css';

const NO_STACK: readonly StackEntry[] = [];

function subscribeStack(listener: () => void): () => void {
  return activeNavigator()?.subscribe(listener) ?? (() => {});
}

function readStack(): readonly StackEntry[] {
  return activeNavigator()?.stack ?? NO_STACK;
}

/**
 * One page of the stack, drawn at its own location (its hooks see that location, not the top one).
 * Each page waits for its own module: the pages beneath stay as they are meanwhile.
 */
function StackPage({
  location,
  shown,
  navigationType,
}: {
  location: Location;
  shown: boolean;
  navigationType: NavigationType;
}) {
  const { element, params } = matchElement(PAGE_ROUTE_OBJECTS, location);
  const page: ReactNode = element;
  // Each page is the main landmark while it is shown; the hidden ones beneath expose none.
  return (
    <main className={styles.entry} hidden={!shown}>
      <LocationProvider location={location} navigationType={navigationType} params={params}>
        {/* A page loaded on demand: its background until the module has arrived, no spinner. */}
        <Suspense fallback={<div className={styles.loading} data-testid="page-loading" />}>{page}</Suspense>
      </LocationProvider>
    </main>
  );
}

/**
 * The frame of every route: the tab shell, kept alive from its first visit on, and the pages of the
 * stack. Only the top of the stack is shown; the pages beneath (the shell among them) stay alive.
 */
export function RootLayout() {
  const stack = useSyncExternalStore(subscribeStack, readStack, readStack);
  const navigationType = useNavigationType();
  const top = stack[stack.length - 1];
  const tab = top ? tabIndexOfPath(top.location.pathname) : null;
  const [lastTab, setLastTab] = useState<number | null>(tab);

  if (tab !== null && tab !== lastTab) setLastTab(tab);

  const topLocation = top?.location;
  const goBranch = useCallback(
    (index: number) => {
      // A branch's stack is its first page alone (pushed pages cover the whole shell), so at that
      // first location a tap on the selected tab has nothing to reset: the page stays as it is.
      const path = TAB_BRANCHES[index].path;
      if (topLocation && topLocation.pathname === path && !topLocation.search && !topLocation.hash) return;
      goRoute(path);
    },
    [topLocation],
  );

  const shellIndex = tab ?? lastTab;
  return (
    <>
      {shellIndex === null ? null : (
        <FirstLoginGiftHost>
          <MainTabsPage
            branches={TAB_BRANCHES}
            currentIndex={shellIndex}
            visible={tab !== null}
            goBranch={goBranch}
          />
        </FirstLoginGiftHost>
      )}
      {stack.map((entry) =>
        tabIndexOfPath(entry.location.pathname) === null ? (
          <StackPage
            key={entry.key}
            location={entry.location}
            shown={entry === top}
            navigationType={navigationType}
          />
        ) : null,
      )}
    </>
  );
}
