/**
 * The one router of the app: a browser router (the address is the location, so a reload stays
 * where it was) over the route table, with the in-memory navigator, page-view tracking and the
 * entry links.
 *
 * The app always starts at "/splash": the start-up sequence runs first, whatever address the app
 * was opened at, and then goes on to that address when it is a location of the route table (see
 * `EntryLinkGate`). App links the host delivers later take the same way.
 */
import { App } from '@capacitor/app';
import { trackPageView } from '../../core/monitoring/analytics.ts';
import {
  type BackDeps,
  handleBackPress,
  handleHistoryBack,
  listenHostBackButton,
  minimizeHostApp,
} from '../../core/navigation/back-navigation.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { type AppNavigator, attachNavigator, detachNavigator } from '../../core/navigation/navigator.ts';
import {
  createBrowserRouter,
  createMemoryRouter,
  type RouteDefinition,
  type Router,
} from '../../core/navigation/router.ts';
import { atom } from '../../core/state/store.ts';
import { dialogController } from '../../core/ui/dialog-host.ts';
import { appPluginReady } from '../../platform/app-plugin/app-plugin-ready.ts';
import { type EntryLinkGate, entryLinkGate } from '../routes/entry-links.ts';
import { type AppRouteHandle, appRouteChildren, tabIndexOfPath } from '../routes/route-table.tsx';

export interface AppRouter {
  readonly router: Router;
  readonly navigator: AppNavigator;
  dispose(): void;
}

export interface BuildAppRouterOptions {
  /** A memory router over these entries (tests); the browser router otherwise. */
  readonly memoryEntries?: readonly string[];
  /** The address the app was opened at; the browser's address when absent. */
  readonly startLink?: string | null;
  readonly gate?: EntryLinkGate;
  readonly trackPageView?: (pageName: string) => void;
  /** Listens to the host's app links; the App plugin when absent. */
  readonly listenAppLinks?: (onLink: (url: string) => void) => () => void;
  /** Listens to the host's back button; the App plugin when absent. */
  readonly listenBackButton?: (onBack: () => void) => () => void;
  /** Sends the app to the background; the App plugin when absent. */
  readonly minimizeApp?: () => Promise<void>;
  /** The dialogs back closes first; the app's dialog stack when absent. */
  readonly dialogs?: BackDeps['dialogs'];
}

/** The roots of the app: back there sends the app to the background instead of leaving a page. */
export function isRootPath(pathname: string): boolean {
  return pathname === LOCATIONS.splash.path || tabIndexOfPath(pathname) !== null;
}

/** The initial location: always the splash page; the address opened at is followed after it. */
export function initialLocation(): string {
  return LOCATIONS.splash.path;
}

/** The route table for matching; the root layout draws the pages (see `RootLayout`). */
export function appRoutes(): RouteDefinition<AppRouteHandle>[] {
  return appRouteChildren();
}

/**
 * The host's app links: the launch link, then every link while the app runs. The listener is added
 * only once the plugin has loaded (see `appPluginReady`).
 */
function hostAppLinks(onLink: (url: string) => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void appPluginReady()
    .then(() => App.getLaunchUrl())
    .catch(() => null)
    .then(async (launch) => {
      if (stopped) return;
      const handle = await App.addListener('appUrlOpen', (event) => onLink(event.url));
      remove = () => handle.remove();
      if (stopped) void remove();
      else if (launch?.url) onLink(launch.url);
    });
  return () => {
    stopped = true;
    void remove?.();
  };
}

/** The full path pattern of the matched page, or null when nothing (or only "not found") matched. */
export function matchedPattern(router: Router): string | null {
  const matches = router.state.matches;
  const handle = matches[matches.length - 1]?.route.handle as AppRouteHandle | undefined;
  return handle?.pattern ?? null;
}

export function buildAppRouter(options: BuildAppRouterOptions = {}): AppRouter {
  const gate = options.gate ?? entryLinkGate;
  let startLink = options.startLink;
  let router: Router;
  if (options.memoryEntries) {
    router = createMemoryRouter(appRoutes(), { initialEntries: [...options.memoryEntries] });
  } else {
    startLink ??= window.location.href;
    // The entry is rewritten, not added: the address opened at is followed once the start-up ends.
    window.history.replaceState(null, '', initialLocation());
    router = createBrowserRouter(appRoutes());
  }
  const navigator = attachNavigator(router);

  const track = options.trackPageView ?? trackPageView;
  let lastLocation = router.state.location;
  const unsubscribe = router.subscribe((state) => {
    if (state.location === lastLocation) return;
    lastLocation = state.location;
    // The pages a `go` passes on its way down the stack are not shown.
    if (navigator.replacingStack) return;
    const pattern = matchedPattern(router);
    if (pattern !== null) track(pattern);
  });

  gate.setNavigate((location) => {
    const path = location.split(/[?#]/)[0];
    if (tabIndexOfPath(path) !== null) navigator.go(location);
    else void navigator.push(location);
  });
  gate.offer(startLink);
  const stopLinks = (options.listenAppLinks ?? hostAppLinks)((url) => gate.offer(url));

  const back: BackDeps = {
    dialogs: options.dialogs ?? dialogController,
    navigator: () => navigator,
    isRootPath,
    minimizeApp: options.minimizeApp ?? minimizeHostApp,
  };
  navigator.interceptUserBack(() => handleHistoryBack(back.dialogs, navigator));
  const stopBack = (options.listenBackButton ?? listenHostBackButton)(() => void handleBackPress(back));

  return {
    router,
    navigator,
    dispose() {
      stopBack();
      stopLinks();
      unsubscribe();
      detachNavigator(navigator);
      router.dispose();
    },
  };
}

/** The one router of the app, built on first read. */
export const appRouterProvider = atom<AppRouter>(() => buildAppRouter());
