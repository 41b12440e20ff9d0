import { createRoot } from 'react-dom/client';
import type { OrientationLock } from '../../platform/orientation/orientation-lock';
import { WebOrientationLock } from '../../platform/orientation/web-orientation-lock';
import type { DesktopWindowManager } from '../../platform/window/desktop-window-manager';
import { WebDesktopWindowManager } from '../../platform/window/web-desktop-window-manager';
import { AppRoot } from '../app/AppRoot';
import { type AppLogger, appLogger, stackOf } from '../log/app-logger';
import { reportErrorToApm } from '../monitoring/apm';
import { Provider } from '../state/store';
import { appStore } from './app-store';
import { setUpDesktopWindow } from './desktop-window';
import { type GuardHandler, installErrorGuard } from './error-guard';
import { reactRootErrorOptions } from './framework-errors';
import { hookDebugPrint, hookFrameworkErrors } from './hooks';
import { isDesktopHost } from './host';
import { type PlatformDispatcher, platformDispatcher } from './platform-dispatcher';
import { RootErrorBoundary } from './RootErrorBoundary';

export const GUARD_SOURCE = 'ZoneGuard';

/** The guard's handler, for the given logger and monitoring report. */
export function createZoneErrorHandler(
  logger: () => AppLogger,
  report: (error: unknown, stack: unknown) => void,
): GuardHandler {
  return (error, stack) => {
    report(error, stack);
    logger().logError(error, stack, GUARD_SOURCE, { message: 'unhandled exception' });
  };
}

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

/** The program entry: the guard first, then the start under it. */
export async function main(container: HTMLElement): Promise<void> {
  installErrorGuard(window, handleZoneError, platformDispatcher);
  try {
    await startApp({
      logger: appLogger(),
      orientation: new WebOrientationLock(),
      dispatcher: platformDispatcher,
      desktop: isDesktopHost(),
      windowManager: () => new WebDesktopWindowManager(),
      onError: handleZoneError,
      render: () => renderRoot(container),
    });
  } catch (error) {
    handleZoneError(error, stackOf(error));
  }
}
