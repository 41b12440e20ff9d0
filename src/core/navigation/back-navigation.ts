/**
 * The back action, one for every way the user asks for it: the host's back button (Android), the
 * browser's back, and the back arrow of a page. Dialogs and sheets live outside the page history,
 * so they come first: back closes the top one, or, when that one must not close (a forced update,
 * the privacy consent, a busy indicator), does nothing at all. Only then does back leave the page;
 * at the root of the app (a tab, or the splash) it sends the app to the background, as Android apps
 * do, instead of closing it.
 */
import { App } from '@capacitor/app';
import { appPluginReady } from '../../platform/app-plugin/app-plugin-ready.ts';
import type { DismissTopOutcome } from '../ui/dialog-host.ts';
import type { AppNavigator } from './navigator.ts';

/** What one back press did. */
export type BackOutcome =
  /** The top dialog or sheet closed. */
  | 'dialog'
  /** The top dialog must not close: nothing happened. */
  | 'held'
  /** The current page closed. */
  | 'popped'
  /** The page on top took it (a page that decides itself when it may close). */
  | 'page'
  /** At the root: the app went to the background. */
  | 'background'
  /** At the root, on a host that cannot send the app to the background: the page stays. */
  | 'stayed';

export interface BackDeps {
  readonly dialogs: { dismissTop(): DismissTopOutcome };
  readonly navigator: () => AppNavigator | null;
  /** Whether a location with nothing beneath it is a root of the app (a tab, the splash). */
  readonly isRootPath: (pathname: string) => boolean;
  /** Sends the app to the background; rejects where the host cannot (a browser, a desktop host). */
  readonly minimizeApp: () => Promise<void>;
}

/** The back button of the host: the top dialog, else the page, else the app to the background. */
export async function handleBackPress(deps: BackDeps): Promise<BackOutcome> {
  const dialog = deps.dialogs.dismissTop();
  if (dialog === 'dismissed') return 'dialog';
  if (dialog === 'held') return 'held';
  const navigator = deps.navigator();
  if (!navigator) return 'stayed';
  const guard = navigator.topBackGuard();
  if (guard) {
    guard();
    return 'page';
  }
  // A page opened alone (by a link, or a reload) is not a root: closing it leads home.
  if (navigator.canPop() || !deps.isRootPath(navigator.location.pathname)) {
    navigator.pop();
    return 'popped';
  }
  try {
    await deps.minimizeApp();
    return 'background';
  } catch {
    return 'stayed';
  }
}

/**
 * The browser's back (a step through the history the user took): an open dialog or sheet takes it
 * (closing when it may), and the page stays; so does a page with a back guard, which is asked
 * instead, once the router holds the step (a guard that closes its page then takes the step back
 * itself); otherwise the step leaves the page as usual. Runs inside the router's blocker: nothing
 * here navigates.
 */
export function handleHistoryBack(
  dialogs: BackDeps['dialogs'],
  navigator: Pick<AppNavigator, 'topBackGuard' | 'askGuardOnHeldStep'> | null = null,
): boolean {
  if (dialogs.dismissTop() !== 'none') return true;
  const guard = navigator?.topBackGuard();
  if (!guard || !navigator) return false;
  navigator.askGuardOnHeldStep(guard);
  return true;
}

/**
 * Listens to the host's back button. On Android the host then leaves the back action to the app;
 * a browser never sends the event. The listener is added once the plugin has loaded (see
 * `appPluginReady`).
 */
export function listenHostBackButton(onBack: () => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void appPluginReady().then(async () => {
    if (stopped) return;
    const handle = await App.addListener('backButton', () => onBack());
    remove = () => handle.remove();
    if (stopped) void remove();
  });
  return () => {
    stopped = true;
    void remove?.();
  };
}

/** Sends the app to the background (Android); rejects with UNIMPLEMENTED in a browser. */
export function minimizeHostApp(): Promise<void> {
  return App.minimizeApp();
}
