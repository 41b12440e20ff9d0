/**
 * The application's start-up after the entry point, run by the splash page: the privacy consent
 * gate, the ready flag, the distribution channel, then the silent update check and the session
 * restore side by side, started the moment what they need is known (nothing else sits on their
 * way), analytics and performance monitoring and install attribution while they run, and the move
 * on (to the home tab, or to the link the app was opened with). Each step re-checks that the page
 * is still shown after every wait; a step already started finishes on its own.
 *
 * The splash waits at most `STARTUP_UPDATE_WAIT_MS` for the check. An answer that comes later is
 * not dropped: the start has gone on without it, and an update it carries is shown over whatever
 * page is open then (a forced one holding the app there, as it would have held the splash).
 */
import { App } from '@capacitor/app';
import { ensureMainlandIpRegionChecked } from '../../acceleration/region/mainland-ip-region.ts';
import { debugPrint } from '../../base/debug-print.ts';
import { testPeriod } from '../../base/test-settings.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { loadAttributionStore } from '../../core/attribution/attribution-loader.ts';
import { afterStart, endStart } from '../../core/lifecycle/start-phase.ts';
import { logWarn } from '../../core/log/app-logger.ts';
import { startUmengCommon } from '../../core/monitoring/analytics.ts';
import { startAndroidApm } from '../../core/monitoring/apm.ts';
import { goRoute } from '../../core/navigation/navigator.ts';
import { clientDisplayReloadSeam } from '../../core/neighbours/support.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import type { AppStore } from '../../core/state/store.ts';
import { runStoreRecovery } from '../../membership/store-recovery.ts';
import type { AppVersionInfo } from '../../support/update/app-version.ts';
import {
  type AppUpdateFlowResult,
  appUpdateInstallerProvider,
  checkForUpdate,
  showUpdateDialog,
} from '../../support/update/update-check.ts';
import { markAppReady } from '../root/app-ready.ts';
import { entryLinkGate } from '../routes/entry-links.ts';
import { earlyStartOf, loadAppChannel, loadStoreAppChannel, readDeviceIdentity } from './early-start.ts';
import {
  type PrivacyConsentResult,
  type PrivacyConsentStore,
  privacyConsentStoreProvider,
} from './privacy-consent-store.ts';
import { installSessionTestHook } from './session-test-hook.ts';

/**
 * How long the splash waits for the update check. The request's own time-out is far longer; a
 * service that does not answer within this time counts as having no update, as an error does.
 */
export const STARTUP_UPDATE_WAIT_MS = 5000;

const SOURCE = 'SplashPage';

/** What the sequence knows of its page: whether it is still shown. */
export interface SplashPageState {
  readonly mounted: boolean;
}

export interface StartupDeps {
  readonly consent: Pick<PrivacyConsentStore, 'isAccepted' | 'accept'>;
  showConsentDialog(): Promise<PrivacyConsentResult | undefined>;
  /** Asks the host to close the application. */
  closeApp(): Promise<void>;
  markAppReady(): void;
  /**
   * Starts reading the device identity (device and package information, the device id) without
   * waiting, so the first requests find their headers ready instead of building them first.
   */
  startDeviceIdentity(): void;
  loadAppChannel(): Promise<void>;
  startUmengCommon(): void;
  startAndroidApm(): Promise<void>;
  startAttribution(): void;
  restoreSessionAtStart(page: SplashPageState): Promise<unknown>;
  checkForUpdate(): Promise<AppVersionInfo | null>;
  showUpdateDialog(info: AppVersionInfo): Promise<AppUpdateFlowResult>;
  /** Goes on from the splash page: answers where (the held entry link, else the home tab). */
  finish(): void;
  /** Logs a step that failed while the start goes on. */
  warn(message: string): void;
}

export async function ensurePrivacyConsent(page: SplashPageState, deps: StartupDeps): Promise<boolean> {
  const accepted = await deps.consent.isAccepted();
  if (!page.mounted) return false;
  if (accepted) return true;
  const result = await deps.showConsentDialog();
  if (result === 'accepted') {
    // The answer is kept even if the page went away meanwhile: the user did accept.
    try {
      await deps.consent.accept();
    } catch (error) {
      // The consent holds for this run; the next start asks again.
      deps.warn(`privacy consent not saved: ${errorName(error)}`);
    }
    return page.mounted;
  }
  if (!page.mounted) return false;
  await deps.closeApp();
  return false;
}

export async function runStartupSequence(page: SplashPageState, deps: StartupDeps): Promise<void> {
  if (!(await ensurePrivacyConsent(page, deps)) || !page.mounted) return;
  deps.markAppReady();
  deps.startDeviceIdentity();
  await deps.loadAppChannel();
  if (!page.mounted) return;
  const check = startUpdateCheck(deps);
  // A restore that fails in an unforeseen way counts as signed out: the splash must not stay.
  const restore = deps.restoreSessionAtStart(page).catch((error: unknown) => {
    debugPrint(`[Splash] session restore failed: ${errorName(error)}`);
  });
  deps.startUmengCommon();
  await deps.startAndroidApm();
  if (!page.mounted) return;
  deps.startAttribution();
  if (!page.mounted) return;
  const [, inTime] = await Promise.all([restore, check.withinWait]);
  if (!page.mounted) return;
  // An answer that came after the wait but while the restore still ran is in time all the same.
  const update = inTime === UNANSWERED ? check.answered() : inTime;
  if (update === UNANSWERED) {
    deps.finish();
    void check.answer.then((late) => {
      if (late !== null) void deps.showUpdateDialog(late);
    });
    return;
  }
  if (update === null) {
    deps.finish();
    return;
  }
  const flow = await deps.showUpdateDialog(update);
  if (page.mounted && flow !== 'blocked') deps.finish();
}

/** The check has not answered (yet). */
const UNANSWERED = Symbol('unanswered');

interface StartedUpdateCheck {
  /** The answer: the update, or null for none or a failed check. Never rejects. */
  readonly answer: Promise<AppVersionInfo | null>;
  /** The answer, or `UNANSWERED` when it has not come within `STARTUP_UPDATE_WAIT_MS`. */
  readonly withinWait: Promise<AppVersionInfo | null | typeof UNANSWERED>;
  /** The answer once it has come, else `UNANSWERED`. */
  answered(): AppVersionInfo | null | typeof UNANSWERED;
}

function startUpdateCheck(deps: StartupDeps): StartedUpdateCheck {
  let result: AppVersionInfo | null | typeof UNANSWERED = UNANSWERED;
  const answer = new Promise<AppVersionInfo | null>((resolve) => resolve(deps.checkForUpdate()))
    .catch((error: unknown) => {
      debugPrint(`[Splash] update check failed: ${errorName(error)}`);
      return null;
    })
    .then((info) => {
      result = info;
      return info;
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<typeof UNANSWERED>((resolve) => {
    const waitMs = testPeriod('startupUpdateWait', STARTUP_UPDATE_WAIT_MS);
    timer = setTimeout(() => {
      deps.warn(`update check unanswered after ${waitMs} ms; going on without it`);
      resolve(UNANSWERED);
    }, waitMs);
  });
  const withinWait = Promise.race([answer, unanswered]).finally(() => clearTimeout(timer));
  return { answer, withinWait, answered: () => result };
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

export { loadAppChannel };

export interface RestoreSessionDeps {
  fetchUser(): Promise<UserInfo>;
  loadClientDisplayConfig(): Promise<void>;
  ensureMainlandIpRegionChecked(): Promise<void>;
  runStoreRecovery(source: string): Promise<unknown>;
}

function appRestoreDeps(store: AppStore): RestoreSessionDeps {
  return {
    fetchUser: () => fetchCurrentUser(store.get(apiClientProvider)),
    loadClientDisplayConfig: () => store.get(clientDisplayReloadSeam.provider).loadClientDisplayConfig(),
    ensureMainlandIpRegionChecked: () => ensureMainlandIpRegionChecked(store),
    runStoreRecovery: (source) => runStoreRecovery(store, source),
  };
}

export interface RestoredSession {
  /** Whether the file held a session (it was set in the store). */
  readonly restored: boolean;
  /** Whether the session is signed in after the restore. */
  readonly loggedIn: boolean;
  /** The user the service answered; null when signed out or when the refresh failed. */
  readonly user: UserInfo | null;
}

/**
 * The session restore of the start-up, and the only one (the journeys' window hook runs this one
 * too): reads the session file once and `setSession`s what it held; when that is a signed-in
 * session, refreshes the user record, starts the display config load and the region check once a
 * user came back, and awaits the store-payment recovery. A missing, corrupt or foreign file means
 * signed out; a failed user refresh keeps the restored session.
 */
export async function restoreSessionAtStart(
  store: AppStore,
  deps: RestoreSessionDeps = appRestoreDeps(store),
): Promise<RestoredSession> {
  const service = store.get(sessionServiceProvider);
  const stored = await service.sessionStore.readStoredSession();
  if (stored) service.setSession(stored);
  if (!service.isLoggedIn) return { restored: stored !== null, loggedIn: false, user: null };
  const user = await service.refreshCurrentUser(() => deps.fetchUser());
  if (user) {
    void deps.loadClientDisplayConfig();
    void deps.ensureMainlandIpRegionChecked();
  }
  await deps.runStoreRecovery('splash_page');
  return { restored: stored !== null, loggedIn: service.isLoggedIn, user };
}

// Journeys drive the session through a window hook; production builds leave it out.
if (import.meta.env.MODE !== 'production') {
  installSessionTestHook({
    apiClientProvider,
    restoreSessionAtStart: (store) => restoreSessionAtStart(store),
  });
}

/**
 * Starts this store's session restore beside the early update check, once the stored consent is
 * known to be given; the sequence takes it up (see early-start.ts).
 */
export function startEarlyRestore(store: AppStore): void {
  earlyStartOf(store)?.beginRestore(() => restoreSessionAtStart(store));
}

/**
 * Resolves once the update check started at the entry has left (or none leaves from there), at
 * the latest after `limitMs`: the first render waits for it, so that the request is not held up
 * behind it. Nothing on screen waits: the page's own splash is shown meanwhile.
 */
export function earlyCheckLeft(store: AppStore, limitMs: number): Promise<void> {
  const left = earlyStartOf(store)?.checkLeft ?? Promise.resolve();
  return Promise.race([left, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

/** The sequence's collaborators in the app. */
export function appStartupDeps(store: AppStore, options: { onCloseFailed?: () => void } = {}): StartupDeps {
  const consent = store.get(privacyConsentStoreProvider);
  const early = earlyStartOf(store);
  const checkNow = () => checkForUpdate(store.get(appUpdateInstallerProvider));
  return {
    consent: {
      isAccepted: () => early?.takeConsent() ?? consent.isAccepted(),
      accept: () => consent.accept(),
    },
    // Asked once per installation: the dialog's code loads when it is asked.
    showConsentDialog: async () => (await import('./PrivacyConsentDialog.tsx')).showPrivacyConsentDialog(),
    closeApp: async () => {
      try {
        await App.exitApp();
      } catch {
        // A browser cannot close the page: it is left blank, with nothing started.
        options.onCloseFailed?.();
      }
    },
    markAppReady: () => markAppReady(store),
    startDeviceIdentity: () => {
      void readDeviceIdentity(store);
    },
    loadAppChannel: () => early?.channelLoaded ?? loadStoreAppChannel(store),
    startUmengCommon,
    startAndroidApm,
    startAttribution: () => {
      // Its code loads once the first page is on screen: that page does not need it.
      void afterStart()
        .then(() => loadAttributionStore(store))
        .then((attribution) => attribution.startAttribution());
    },
    // The restore the entry started, where there is one; else one now.
    restoreSessionAtStart: () => {
      const started = early?.takeRestore();
      return started
        ? started.then((done) => (done === undefined ? restoreSessionAtStart(store) : done))
        : restoreSessionAtStart(store);
    },
    checkForUpdate: () => {
      // The check the entry sent, where there is one; else one now.
      const sent = early?.takeUpdateCheck();
      return sent ? sent.then((answer) => (answer === undefined ? checkNow() : answer)) : checkNow();
    },
    showUpdateDialog: (info) => {
      // The dialog takes over from the splash: the start has ended there.
      endStart();
      return showUpdateDialog(store.get(appUpdateInstallerProvider), info);
    },
    finish: () => {
      goRoute(entryLinkGate.finishStartup());
      endStart();
    },
    warn: (message) => {
      debugPrint(`[Splash] ${message}`);
      logWarn(message, SOURCE);
    },
  };
}
