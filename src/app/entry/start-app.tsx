import { createRoot } from 'react-dom/client';
import { endStartupHttpTransport } from '../../core/api/http-client.ts';
import {
  createZoneErrorHandler,
  type GuardHandler,
  installErrorGuard,
} from '../../core/errors/error-guard.ts';
import { reactRootErrorOptions } from '../../core/errors/framework-errors.ts';
import { hookDebugPrint, hookFrameworkErrors } from '../../core/errors/hooks.ts';
import { type PlatformDispatcher, platformDispatcher } from '../../core/errors/platform-dispatcher.ts';
import { afterStart } from '../../core/lifecycle/start-phase.ts';
import { type AppLogger, appLogger, stackOf } from '../../core/log/app-logger.ts';
import { reportErrorToApm } from '../../core/monitoring/apm.ts';
import { appStore } from '../../core/state/app-store.ts';
import { Provider } from '../../core/state/store.ts';
import type { OrientationLock } from '../../platform/orientation/orientation-lock.ts';
import { WebOrientationLock } from '../../platform/orientation/web-orientation-lock.ts';
import type { DesktopWindowManager } from '../../platform/window/desktop-window-manager.ts';
import { WebDesktopWindowManager } from '../../platform/window/web-desktop-window-manager.ts';
import { AppRoot } from '../root/AppRoot.tsx';
import { earlyCheckLeft, startEarlyRestore } from '../splash/startup-sequence.ts';
import { wireNeighbours } from '../wiring/index.ts';
import { setUpDesktopWindow } from './desktop-window.ts';
import { isDesktopHost } from './host.ts';
import { RootErrorBoundary } from './RootErrorBoundary.tsx';

/**
 * How long the first render waits at most for the update check to leave: the render would hold the
 * request up otherwise, and the page's own splash is on screen meanwhile.
 */
const FIRST_RENDER_WAIT_MS = 150;

/** Every uncaught asynchronous error of the run ends here: monitoring first, then the crash log. */
export const handleZoneError: GuardHandler = createZoneErrorHandler(appLogger, reportErrorToApm);

export interface StartAppDeps {
  readonly logger: AppLogger;
  readonly orientation: OrientationLock;
  readonly dispatcher: PlatformDispatcher;
  readonly desktop: boolean;
  readonly windowManager: () => DesktopWindowManager;
  readonly onError: GuardHandler;
  /** Runs the root view. */
  readonly render: () => void;
}

/**
 * The guarded start. A failing orientation request or window set-up is logged like any uncaught
 * error and the start goes on: the app must never be left blank by a host refusing a nicety.
 *
 * The log files open behind the first render: nothing on screen waits for their storage, and the
 * logger keeps the lines logged meanwhile until the crash file is ready.
 */
export async function startApp(deps: StartAppDeps): Promise<void> {
  try {
    await deps.orientation.lockPortraitUp();
  } catch (error) {
    deps.onError(error, stackOf(error));
  }

  // Never rejects; a failing set-up leaves the log working without its directory.
  void deps.logger.initLogFiles().catch(() => undefined);

  hookDebugPrint(deps.logger);
  hookFrameworkErrors(deps.logger, deps.dispatcher);

  if (deps.desktop) {
    try {
      await setUpDesktopWindow(deps.windowManager(), (error) => deps.onError(error, stackOf(error)));
    } catch (error) {
      deps.onError(error, stackOf(error));
    }
  }

  deps.render();
}

function renderRoot(container: HTMLElement): void {
  createRoot(container, reactRootErrorOptions()).render(
    <RootErrorBoundary>
      <Provider store={appStore()}>
        <AppRoot />
      </Provider>
    </RootErrorBoundary>,
  );
}

/**
 * The program entry: the guard first, the store's seams filled, the session restore set to follow
 * the early update check (which the entry's first moves sent: see first-moves.ts), then the start
 * under the guard.
 */
export async function main(container: HTMLElement): Promise<void> {
  installErrorGuard(window, handleZoneError, platformDispatcher);
  const store = appStore();
  wireNeighbours(store);
  startEarlyRestore(store);
  // Once the first page is on screen, every call goes through the full HTTP client.
  void afterStart().then(endStartupHttpTransport);
  try {
    await startApp({
      logger: appLogger(),
      orientation: new WebOrientationLock(),
      dispatcher: platformDispatcher,
      desktop: isDesktopHost(),
      windowManager: () => new WebDesktopWindowManager(),
      onError: handleZoneError,
      render: () => void earlyCheckLeft(store, FIRST_RENDER_WAIT_MS).then(() => renderRoot(container)),
    });
  } catch (error) {
    handleZoneError(error, stackOf(error));
  }
}
